import type { Cancel } from './clock.ts';

/** Runs `fn` before the next frame is painted; returns its cancel. */
export type AfterFrame = (fn: () => void) => Cancel;

export const afterNextFrame: AfterFrame = (fn) => {
  const handle = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(handle);
};
