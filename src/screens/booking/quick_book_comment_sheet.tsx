/*
 * Edits the driver comment in a bottom sheet and hands the text back through the sheet's route.
 * The text lives in the component's own state, seeded once from the caller's value, so closing
 * without saving leaves the caller's comment as it was. Saving pops the route with the current
 * text, which settles the promise the caller holds.
 */
import { useEffect, useRef, useState } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { clock } from '../../utils/clock.ts';
import { ClientKestoSheetHandle } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoSectionTitleStyle } from '../../widgets/kit/kesto_text.ts';
import styles from './quick_book_ride_view.module.css';

export const QUICK_BOOK_COMMENT_KEY = 'quick-book-comment';
const FOCUS_DELAY_MS = 280;

/** The comment to the driver: the field's text, unchanged, on "Сохранить"; undefined when dismissed. */
export function showQuickBookCommentSheet(initial: string): Promise<string | undefined> {
  return showClientKestoSheet<string>(<QuickBookCommentSheet initial={initial} />, QUICK_BOOK_COMMENT_KEY);
}

function QuickBookCommentSheet({ initial }: { initial: string }) {
  const handle = useRouteHandle<string>();
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list requests focus once per mount, not after every keystroke. What the
  // timer call returns becomes the effect's cleanup.
  useEffect(() => clock.after(FOCUS_DELAY_MS, () => field.current?.focus()), []);
  const save = (): void => {
    // A tap while the sheet is already leaving must not pop the route a second time.
    if (!handle.exiting) handle.pop(text);
  };
  return (
    <div className={styles.sheet} data-testid="quick-book-comment">
      <ClientKestoSheetHandle />
      <h2 className={styles.title} style={clientKestoSectionTitleStyle()}>
        Комментарий
      </h2>
      <textarea
        ref={field}
        className={styles.commentInput}
        value={text}
        rows={2}
        onChange={(event) => setText(event.currentTarget.value)}
        placeholder="Например: «Буду у второго подъезда»"
        aria-label="Комментарий"
        autoCapitalize="sentences"
        enterKeyHint="done"
      />
      <div className={styles.gap12} />
      <ClientKestoLimeButton label="Сохранить" onTap={save} />
    </div>
  );
}
