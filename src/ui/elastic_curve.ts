/**
 * The elastic in-out easing curve: an oscillation that grows towards the middle and settles
 * after it, mirrored between the two halves. It overshoots below 0 and above 1 on the way;
 * `period` is the length of one oscillation in units of t. The ends are exact.
 */
export function elasticInOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = 2 * t - 1;
  const wave = Math.sin(((u - s) * (Math.PI * 2)) / period);
  if (u < 0) return -0.5 * 2 ** (10 * u) * wave;
  return 2 ** (-10 * u) * wave * 0.5 + 1;
}
