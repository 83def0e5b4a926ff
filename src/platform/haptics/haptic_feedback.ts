import { prefersReducedMotion } from '../motion/reduced_motion';

/** How long one step's pulse lasts: felt, but over well before the next step. */
const stepPulseMs = 8;

/**
 * A short vibration for one step of a held control, where the device can vibrate and the
 * user has not asked for less motion. Browsers without the API, or that refuse it (no user
 * gesture yet, a desktop), simply do nothing.
 */
export function stepFeedback(): void {
  if (prefersReducedMotion()) return;
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  navigator.vibrate(stepPulseMs);
}
