import { clock } from '../../utils/clock.ts';

/** A finger that rested this long before it lifted flings nothing. */
const MOVE_STOPPED_MS = 40;

/** Follows one vertical drag: how far it went and how fast it moved last (px/s, positive downward). */
export class VerticalDrag {
  readonly startY: number;
  private _lastY: number;
  private _lastTime: number;
  private _velocity = 0;

  constructor(
    readonly pointerId: number,
    y: number,
  ) {
    this.startY = y;
    this._lastY = y;
    this._lastTime = clock.monotonicNow();
  }

  move(y: number): void {
    const now = clock.monotonicNow();
    const elapsed = now - this._lastTime;
    if (elapsed > 0) this._velocity = ((y - this._lastY) / elapsed) * 1000;
    this._lastY = y;
    this._lastTime = now;
  }

  get distance(): number {
    return this._lastY - this.startY;
  }

  /** The release speed: 0 when the finger has rested since its last movement. */
  get velocity(): number {
    return clock.monotonicNow() - this._lastTime > MOVE_STOPPED_MS ? 0 : this._velocity;
  }
}

/**
 * Keeps the browser from taking a touch drag as a pan while `holds` says the drag belongs to the caller;
 * a pan would cancel the pointer stream before the drag ends. Returns the undo.
 */
export function holdTouchPan(element: HTMLElement, holds: (clientY: number) => boolean): () => void {
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (touch !== undefined && event.cancelable && holds(touch.clientY)) event.preventDefault();
  };
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => element.removeEventListener('touchmove', onTouchMove);
}
