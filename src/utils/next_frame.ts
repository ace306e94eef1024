import { clock, type Cancel } from './clock.ts';

/** Runs `fn` before the next frame is painted; returns its cancel. */
export type AfterFrame = (fn: () => void) => Cancel;

export const afterNextFrame: AfterFrame = (fn) => {
  const handle = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(handle);
};

/** Runs `fn` once the next frame has been painted (the task after that frame); returns its cancel. */
export const afterNextPaint: AfterFrame = (fn) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/** Resolves in a task of its own after the current one, so that work split there is not one long task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => clock.after(0, resolve));
}
