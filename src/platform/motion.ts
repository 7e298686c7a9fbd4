// The player's wish for less motion, read at each use so that a change of the setting counts at once.
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
