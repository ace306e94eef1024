import type { PageTransition } from './route.ts';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EMPHASIZED_DECELERATE = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
const EMPHASIZED_ACCELERATE = 'cubic-bezier(0.3, 0, 0.8, 0.15)';

export interface TransitionTiming {
  forwardMs: number;
  reverseMs: number;
  forwardCurve: string;
  /** Played with the animation reversed, so the curve runs from the end back to the start. */
  reverseCurve: string;
}

/** The application's two page transitions; both fade in, `kesto` slides from 4 % right, `kestoSheet` from 8 % below. */
export const PAGE_TRANSITIONS: Record<PageTransition, TransitionTiming> = {
  kesto: { forwardMs: 300, reverseMs: 280, forwardCurve: EASE_OUT_CUBIC, reverseCurve: EASE_OUT_CUBIC },
  kestoSheet: {
    forwardMs: 300,
    reverseMs: 280,
    forwardCurve: EMPHASIZED_DECELERATE,
    reverseCurve: EMPHASIZED_ACCELERATE,
  },
};

/** A modal sheet's backdrop fades in with the sheet's 300 ms entry; its exit takes the route's `exitMs`. */
export const SHEET_ENTER_MS = 300;
export const BACKDROP_CURVE = 'ease';
