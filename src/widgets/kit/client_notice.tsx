import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { formatRussianOrthography } from '../../ru_orthography.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import { useController } from '../../utils/use_controller.ts';
import { attachRootNoticeOverlay, NoticeOverlay, type NoticeLayer } from './client_notice_overlay.ts';
import { VerticalDrag } from './vertical_drag.ts';
import styles from './client_notice.module.css';

export const NOTICE_VISIBLE_MS = 3500;
export const NOTICE_SLIDE_OUT_MS = 200;
/** An upward flick faster than this (px/s) closes the banner. */
const FLICK_VELOCITY = -200;
const TAP_SLOP = 8;

export type BannerPhase = 'start' | 'in' | 'out';

/** The banner's slide: in on first build, out after 3.5 s (from the start of the slide-in), a tap or a flick up. */
export class TopNoticeBannerState extends Controller {
  phase: BannerPhase = 'start';
  private _closing = false;
  private _cancelDelay: Cancel | null = null;
  private _cancelReverse: Cancel | null = null;

  constructor(private readonly _onClosed: () => void) {
    super();
  }

  override initState(): void {
    this.setState(() => {
      this.phase = 'in';
    });
    this._cancelDelay = clock.after(NOTICE_VISIBLE_MS, () => {
      if (this.mounted) this.close();
    });
  }

  close(): void {
    if (this._closing || !this.mounted) return;
    this._closing = true;
    this.setState(() => {
      this.phase = 'out';
    });
    this._cancelReverse = clock.after(NOTICE_SLIDE_OUT_MS, () => {
      if (this.mounted) this._onClosed();
    });
  }

  /** The end of a vertical drag; velocity in px/s, negative upward. */
  onVerticalDragEnd(velocity: number): void {
    if (velocity < FLICK_VELOCITY) this.close();
  }

  override dispose(): void {
    this._cancelDelay?.();
    this._cancelReverse?.();
  }
}

function TopNoticeBanner({ layer }: { layer: NoticeLayer }) {
  const state = useController(() => new TopNoticeBannerState(layer.onClosed));
  const cardRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<VerticalDrag | null>(null);
  // The start position must be laid out before the slide-in begins, or there is nothing to transition from.
  useLayoutEffect(() => {
    void cardRef.current?.offsetHeight;
  }, []);

  const onPointerDown = (event: ReactPointerEvent): void => {
    gesture.current = new VerticalDrag(event.pointerId, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent): void => {
    gesture.current?.move(event.clientY);
  };
  const onPointerUp = (): void => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    if (Math.abs(g.distance) < TAP_SLOP) state.close();
    else state.onVerticalDragEnd(g.velocity);
  };

  return (
    <div className={styles.layer} data-testid="client-notice">
      <div
        ref={cardRef}
        className={styles.card}
        data-phase={state.phase}
        role="alert"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          gesture.current = null;
        }}
      >
        <p className={styles.text}>{formatRussianOrthography(layer.message)}</p>
      </div>
    </div>
  );
}

/** Draws the root overlay's banners above every route and sheet; mount once, after the navigator. */
export function ClientNoticeHost() {
  const overlay = useRootOverlay();
  const layers = useSyncExternalStore(
    overlay.layers.subscribe,
    overlay.layers.getSnapshot,
    overlay.layers.getSnapshot,
  );
  return (
    <>
      {layers.map((layer) => (
        <TopNoticeBanner key={layer.id} layer={layer} />
      ))}
    </>
  );
}

/** The host's overlay, registered as the root overlay while the host is mounted. */
function useRootOverlay(): NoticeOverlay {
  const [overlay] = useState(() => new NoticeOverlay());
  useLayoutEffect(() => {
    return attachRootNoticeOverlay(overlay);
  }, [overlay]);
  return overlay;
}
