import type { CSSProperties } from 'react';
import { useSyncExternalStore } from 'react';

/** A colour as a 32-bit ARGB number (0xAARRGGBB), as the app's colour tables give them. */
export type Color = number;

/** The weights of "Montserrat" the app ships. */
export type FontWeight = 400 | 600 | 700;

export const fontFamily = 'Montserrat';

const hexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * An opaque colour from "#" and six hexadecimal digits. The first character is not
 * checked. Only constant texts reach it, so a malformed one is a programming error.
 */
export function colorFromHex(text: string): Color {
  const digits = text.substring(1, 7);
  if (digits.length !== 6) throw new RangeError(`Expected "#" and six hex digits: "${text}"`);
  if (!hexDigits.test(digits)) throw new TypeError(`Not hexadecimal digits: "${text}"`);
  return (Number.parseInt(digits, 16) + 0xff000000) >>> 0;
}

/** The CSS text of an ARGB colour: "#rrggbb" when opaque, else rgba(). */
export function colorToCss(color: Color): string {
  const argb = color >>> 0;
  const alpha = argb >>> 24;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >>> 16) & 0xff;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

export const AppColors = {
  /** The brand blue. */
  blue: colorFromHex('#1838F9'),
  white: 0xffffffff,
  /** Black at 38 % opacity. */
  secondaryGrey: 0x61000000,
  lightGrey: colorFromHex('#eeeeee'),
  grey500: 0xff9e9e9e,
  /** White at 70 % opacity. */
  translucentWhite: 0xb3ffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const satisfies Record<string, Color>;

/**
 * A text style in "Montserrat". An omitted size, weight or colour is not set, so it is
 * inherited from the surrounding text (regular weight when nothing sets one).
 */
export function appTextStyle(size?: number, weight?: FontWeight, color?: Color): CSSProperties {
  return {
    fontFamily,
    ...(size === undefined ? {} : { fontSize: size }),
    ...(weight === undefined ? {} : { fontWeight: weight }),
    ...(color === undefined ? {} : { color: colorToCss(color) }),
  };
}

/** `base` set in "Montserrat", keeping its size, weight and colour. */
export function appTextStyleFrom(base: CSSProperties): CSSProperties {
  return { ...base, fontFamily };
}

export const AppTextStyle = {
  /** Title of the setup pages. */
  onboardingTitleStyle: appTextStyle(34, 700),
} as const;

/** Tablets and larger: the shorter side of the screen is at least 600 units. */
export function isLargeScreen(width: number, height: number): boolean {
  return Math.min(width, height) >= 600;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let largeViewport: boolean | undefined;

/**
 * Reads the viewport now and after each resize from here on. The window's size is read
 * ahead of the renders that ask for it: a read after a render has changed the page forces
 * a layout of the page there and then.
 */
export function watchViewport(): void {
  if (largeViewport !== undefined) return;
  const read = () => {
    largeViewport = isLargeScreen(window.innerWidth, window.innerHeight);
  };
  read();
  // Added before any subscriber's: the size is read again before they are told.
  window.addEventListener('resize', read);
}

function viewportIsLarge(): boolean {
  watchViewport();
  return largeViewport === true;
}

/** `isLargeScreen` of the current viewport, updated when it is resized or rotated. */
export function useIsLargeScreen(): boolean {
  return useSyncExternalStore(subscribeToResize, viewportIsLarge, () => false);
}
