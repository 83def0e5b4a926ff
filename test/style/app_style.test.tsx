// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppColors,
  AppTextStyle,
  appTextStyle,
  appTextStyleFrom,
  colorFromHex,
  colorToCss,
  isLargeScreen,
  useIsLargeScreen,
  watchViewport,
} from '../../src/style/app_style';

// Unmounts what each test rendered, so that a `Probe` left over from one test is not found by the
// next.
afterEach(cleanup);

/**
 * Puts the hook's answer into the page as text, where a test can watch it change.
 */
function Probe() {
  return <p>{useIsLargeScreen() ? 'large' : 'small'}</p>;
}

describe('colorFromHex', () => {
  // The six digits become the low 24 bits under an opaque alpha of ff, so `#1838F9` gives
  // 0xff000000 + 0x1838f9 = 0xff1838f9.
  it.each([
    ['#1838F9', 0xff1838f9],
    ['#eeeeee', 0xffeeeeee],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    // The first character is not checked; only characters 2 to 7 are read.
    ['x1838f9', 0xff1838f9],
    ['#1838F9AA', 0xff1838f9],
  ])('%s gives %s', (text, argb) => {
    expect(colorFromHex(text)).toBe(argb);
  });

  it('makes the brand blue', () => {
    expect(AppColors.blue).toBe(colorFromHex('#1838F9'));
    expect(AppColors.blue).toBe(0xff1838f9);
  });

  // Text too short to hold six digits is a RangeError, and a character that is no hex digit is a
  // TypeError. The last two rows would slip through a bare parseInt, which stops at the `G` and
  // skips the leading space.
  it.each([
    ['#18F9', RangeError],
    ['', RangeError],
    ['#12345G', TypeError],
    ['# 12345', TypeError],
  ])('rejects %j as a programming error', (text, kind) => {
    expect(() => colorFromHex(text)).toThrow(kind);
  });
});

describe('colorToCss', () => {
  // Opaque colours come out as hex and the others as rgba with the alpha rounded to three places:
  // an alpha byte of 179 gives 179 / 255 = 0.702.
  it.each([
    [AppColors.blue, '#1838f9'],
    [AppColors.black, '#000000'],
    [AppColors.secondaryGrey, 'rgba(0, 0, 0, 0.38)'],
    [AppColors.translucentWhite, 'rgba(255, 255, 255, 0.702)'],
    [AppColors.transparent, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (color, css) => {
    expect(colorToCss(color)).toBe(css);
  });

  it('agrees with the CSS tokens', () => {
    // The path is resolved from the working directory, so the tests must run from the project
    // root.
    const css = readFileSync(resolve('src/style/tokens.css'), 'utf8');
    const token = (name: string) => css.match(new RegExp(`--${name}:\\s*([^;]+);`))?.[1];
    const opaque: [string, number][] = [
      ['color-blue', AppColors.blue],
      ['color-white', AppColors.white],
      ['color-light-grey', AppColors.lightGrey],
      ['color-grey-500', AppColors.grey500],
      ['color-black', AppColors.black],
    ];
    for (const [name, color] of opaque) expect(token(name)).toBe(colorToCss(color));
    // These two are compared as literal text. The stylesheet writes 0.7 where colorToCss gives
    // 0.702, so the translucent white would not match through colorToCss.
    expect(token('color-secondary-grey')).toBe('rgba(0, 0, 0, 0.38)');
    expect(token('color-translucent-white')).toBe('rgba(255, 255, 255, 0.7)');
    expect(token('font-family')).toMatch(/^Montserrat\b/);
  });
});

describe('text styles', () => {
  it('sets only what is given, always in Montserrat', () => {
    expect(appTextStyle()).toEqual({ fontFamily: 'Montserrat' });
    expect(appTextStyle(14, 600)).toEqual({
      fontFamily: 'Montserrat',
      fontSize: 14,
      fontWeight: 600,
    });
    expect(appTextStyle(undefined, undefined, AppColors.blue)).toEqual({
      fontFamily: 'Montserrat',
      color: '#1838f9',
    });
    expect(AppTextStyle.onboardingTitleStyle).toEqual({
      fontFamily: 'Montserrat',
      fontSize: 34,
      fontWeight: 700,
    });
    // The family passed in is overridden, while the size and the colour are kept as given.
    expect(appTextStyleFrom({ fontFamily: 'Roboto', fontSize: 20, color: 'red' })).toEqual({
      fontFamily: 'Montserrat',
      fontSize: 20,
      color: 'red',
    });
  });
});

describe('isLargeScreen', () => {
  // The shorter side decides, and 600 already counts as large: 600 × 960 passes, but 1024 × 599
  // does not, however wide it is.
  it.each([
    [599, 1200, false],
    [600, 960, true],
    [1024, 600, true],
    [1024, 599, false],
    [390, 844, false],
  ])('%i × %i → %s', (width, height, large) => {
    expect(isLargeScreen(width, height)).toBe(large);
  });

  it('follows the viewport as it changes', () => {
    const setViewport = (width: number, height: number) => {
      // `configurable` lets later calls, and the next test's getter, define the property again.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    setViewport(390, 844);
    render(<Probe />);
    expect(screen.getByText('small')).toBeTruthy();
    act(() => setViewport(1024, 768));
    expect(screen.getByText('large')).toBeTruthy();
  });

  it('reads the window size on resize, ahead of renders, never in one', () => {
    // Watching starts before the counting getter is installed, so a read made while starting is
    // not counted.
    watchViewport();
    let reads = 0;
    Object.defineProperty(window, 'innerWidth', {
      get: () => {
        reads++;
        return 1024;
      },
      configurable: true,
    });
    render(<Probe />);
    // Rendering must use the stored size. Reading `innerWidth` during a render can force the
    // browser to compute layout.
    expect(reads).toBe(0);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(reads).toBe(1);
  });
});
