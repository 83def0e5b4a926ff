/**
 * Whether the user asked the system for less motion: animations jump to their end and the
 * device does not vibrate. Read at each use, so a change of the setting counts at once.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
