/*
 * Shows a ride's comment in a bottom sheet, either as an editor or as plain text to read. Each
 * exported function opens its sheet and hands back a promise, and the component inside settles it
 * by popping its route through the handle. The editor pops with the text of the field, the view
 * with no value. The draft lives only in the editor's own state, so dismissing the sheet discards
 * it.
 */
import { useEffect, useRef, useState } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../kit/kesto_pill_buttons.tsx';
import { showClientKestoSheet } from '../kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from '../kit/kesto_text.ts';
import { orderEditSecondaryButtonStyle } from '../kit/order_edit_ui.tsx';
import { OrderEditInputDecoration } from '../kit/order_edit_controls.tsx';
import styles from './order_comment_sheet.module.css';

/**
 * Each key serves both as the sheet's key when it is opened and as the test id of its content.
 */
export const ORDER_COMMENT_SHEET_KEY = 'order-comment-sheet';
export const ORDER_COMMENT_VIEW_KEY = 'order-comment-view';

/** The keyboard opens this long after the sheet's first frame, once the sheet has risen. */
const FOCUS_DELAY_MS = 280;

/**
 * The comment editor of an order: the field's text, untrimmed, on "Сохранить"; nothing when dismissed or
 * opened again within 500 ms.
 */
export function showOrderCommentSheet(initialComment: string): Promise<string | undefined> {
  return showClientKestoSheet<string>(
    <OrderCommentPicker initialComment={initialComment} />,
    ORDER_COMMENT_SHEET_KEY,
  );
}

/** The comment of an order that may no longer be changed. */
export async function showOrderCommentView(comment: string): Promise<void> {
  // Awaiting without returning reduces every outcome to undefined, so callers learn only that the
  // view has closed.
  await showClientKestoSheet<void>(<OrderCommentView comment={comment} />, ORDER_COMMENT_VIEW_KEY);
}

/** The comment field with its "Сохранить"; the one editor of a ride's comment. */
export function OrderCommentPicker({ initialComment }: { initialComment: string }) {
  const handle = useRouteHandle<string>();
  // The initial comment seeds the draft on mount; a later change of the prop does not overwrite
  // what has been typed.
  const [text, setText] = useState(initialComment);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state, because it changes at once: a second tap that arrives before any
  // re-render already sees it.
  const submitted = useRef(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The delay is counted from a frame, not from the mount, so the timer exists only once that
    // frame has run.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    });
    // Closing early may happen before or after the frame: cancelling the frame covers the first
    // case, clearing the timer the second. Otherwise a timer could outlive the sheet.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  // Pops at most once per mounted editor, since the flag is never reset. A second pop could
  // otherwise act on a route that is already leaving.
  const save = (): void => {
    if (submitted.current) return;
    submitted.current = true;
    handle.pop(text);
  };
  return (
    <div className={styles.column} data-testid={ORDER_COMMENT_SHEET_KEY}>
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>Комментарий</h2>
      <div className={styles.gap12} />
      <OrderEditInputDecoration>
        <textarea
          ref={field}
          className={styles.field}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          placeholder="Например: «Буду у второго подъезда»"
          aria-label="Комментарий"
          rows={2}
          autoCapitalize="sentences"
          enterKeyHint="done"
        />
      </OrderEditInputDecoration>
      <div className={styles.gap12} />
      <ClientKestoLimeButton label="Сохранить" onTap={save} />
    </div>
  );
}

/**
 * Trims only for display; the stored comment is left as it is.
 */
function OrderCommentView({ comment }: { comment: string }) {
  const handle = useRouteHandle<void>();
  return (
    <div className={styles.column} data-testid={ORDER_COMMENT_VIEW_KEY}>
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>Комментарий</h2>
      <div className={styles.gap12} />
      <p className={styles.comment} style={clientKestoBodyStyle()}>
        {comment.trim()}
      </p>
      <div className={styles.gap20} />
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={() => handle.pop()}>
        Закрыть
      </button>
    </div>
  );
}
