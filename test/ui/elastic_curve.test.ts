import { describe, expect, it } from 'vitest';
import { elasticInOut } from '../../src/ui/elastic_curve';

describe('elasticInOut', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    // Hand-worked from the curve's formula: 2t - 1 = ∓0.4 lands on a crest of the wave.
    [0.3, 0.03125],
    [0.7, 0.96875],
    // A node of the wave: the value passes through its resting point.
    [0.25, 0],
    [0.75, 1],
  ])('at %f gives %f', (t, expected) => {
    expect(elasticInOut(t)).toBeCloseTo(expected, 12);
  });

  it('is exact at the ends and clamps outside them', () => {
    expect(elasticInOut(0)).toBe(0);
    expect(elasticInOut(1)).toBe(1);
    expect(elasticInOut(-0.5)).toBe(0);
    expect(elasticInOut(1.5)).toBe(1);
  });

  it('mirrors its two halves around the middle', () => {
    for (let t = 0; t <= 0.5; t += 1 / 64) {
      expect(elasticInOut(1 - t)).toBeCloseTo(1 - elasticInOut(t), 12);
    }
  });

  it('overshoots each end by about 14 %, as an elastic curve does', () => {
    const samples = Array.from({ length: 1001 }, (_, i) => elasticInOut(i / 1000));
    const lowest = Math.min(...samples);
    const highest = Math.max(...samples);
    expect(lowest).toBeCloseTo(-0.137, 3);
    expect(highest).toBeCloseTo(1.137, 3);
  });

  it('oscillates faster with a shorter period', () => {
    // With period 0.4 the first crest after the middle is at 0.7; with 0.2 it moves to 0.6.
    expect(elasticInOut(0.6, 0.2)).toBeCloseTo(1 - 2 ** -2 * 0.5, 12);
  });
});
