/*
 * Draws the chat sheet and turns user input into calls on the chat state object, which holds the
 * messages, the draft text and the loading, sending and error flags. The view reads those at each
 * render and picks one of four bodies: spinner, error, list or example text. Typing goes through
 * the orthography formatters into the state, and the form's submit and the Enter key both lead to
 * its send method. Reports start from a long press on a driver's bubble or from the flag in the
 * header. The services come in as a factory, so other ones can be passed in place of the real
 * ones.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { formatRussianOrthography, russianOrthographyInputFormatters } from '../../ru_text.ts';
import { apiClient } from '../../services/api_client.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { SessionStore } from '../../services/session_store.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { useController } from '../../utils/use_controller.ts';
import { useFormattedInput } from '../../utils/use_formatted_input.ts';
import { AppErrorState } from '../kit/app_error_state.tsx';
import { showClientNotice } from '../kit/client_notice_overlay.ts';
import { showConfirmSheet } from '../kit/confirm_sheet.tsx';
import { MaterialIcon } from '../kit/icons.tsx';
import { ClientKestoPaperCircle, ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { useClientKestoFixedSheetKeyboardInset } from '../kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from '../kit/kesto_text.ts';
import { OrderEditInputDecoration } from '../kit/order_edit_controls.tsx';
import { ProgressSpinner } from '../kit/progress_spinner.tsx';
import type { OrderChatSheetRequest } from './order_chat_sheet.tsx';
import {
  isOwnMessage,
  OrderChatSheetState,
  type ChatMessage,
  type OrderChatServices,
} from './order_chat_sheet_state.ts';
import styles from './order_chat_sheet.module.css';
import { chatGlyph } from '../kit/glyphs/chat.ts';
import { closeGlyph } from '../kit/glyphs/close.ts';
import { flagOutlinedGlyph } from '../kit/glyphs/flag_outlined.ts';
import { sendGlyph } from '../kit/glyphs/send.ts';

/**
 * Share of the screen height: on a screen 800 high the sheet is 576, rounded to a whole pixel.
 */
const SHEET_HEIGHT_FACTOR = 0.72;
const LONG_PRESS_MS = 500;
const EMPTY_TEXT = 'Напишите водителю по этому заказу.\nНапример: «Я у второго подъезда».';

export function defaultOrderChatServices(): OrderChatServices {
  return {
    api: apiClient,
    // Wrapped in an arrow so that the method is looked up and called on SessionStore each time a
    // token is needed, not once when the services are built.
    readToken: () => SessionStore.readToken(),
    showNotice: showClientNotice,
    pollerHost: appPollerHost,
    // The caller supplies the wording of the question; the button text, the danger look and the
    // flag icon are fixed here.
    confirmReport: (title, message) =>
      showConfirmSheet(title, message, 'Отправить жалобу', { danger: true, icon: flagOutlinedGlyph }),
  };
}

/** A long press (or the context menu) on a driver's bubble. */
function useLongPress(action: () => void) {
  // Holds the cancel function of the pending press, or null when none is waiting. A ref survives
  // renders without causing one, so a refresh during a press does not lose the timer.
  const timer = useRef<Cancel | null>(null);
  const cancel = (): void => {
    timer.current?.();
    timer.current = null;
  };
  // Returns cancel as the cleanup, so a bubble removed in the middle of a press does not fire its
  // action later. The first render's cancel is good enough, since it reads the shared ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // Only the main button, or a touch, starts a press; the right button is served by the
      // context menu handler below.
      if (event.button !== 0) return;
      // Clears an earlier timer first, because overwriting the ref would leave that one running
      // with no way to stop it.
      cancel();
      timer.current = clock.after(LONG_PRESS_MS, () => {
        // Cleared before the action, so a later pointer-up finds nothing to cancel.
        timer.current = null;
        action();
      });
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser's own menu is suppressed and the action runs at once. Dropping the pending timer
    // first keeps the same press from firing again when its delay runs out.
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      cancel();
      action();
    },
  };
}

function DriverBubble({ message, onReport }: { message: ChatMessage; onReport: (text: string) => void }) {
  // The report carries the content as received, while the bubble shows it with corrected
  // orthography: "буду. через минуту" is displayed as "Буду. Через минуту" but reported unchanged.
  const press = useLongPress(() => onReport(message.content));
  return (
    <div className={styles.bubble} data-own={false} {...press}>
      {formatRussianOrthography(message.content)}
    </div>
  );
}

/**
 * Own messages get neither the press handlers nor the formatting. The driver's bubble is a
 * separate component because its hook may not be called conditionally inside this one.
 */
function Bubble({ message, onReport }: { message: ChatMessage; onReport: (text: string) => void }) {
  return (
    <div className={styles.bubbleRow} data-own={isOwnMessage(message)}>
      {isOwnMessage(message) ? (
        <div className={styles.bubble} data-own>
          {message.content}
        </div>
      ) : (
        <DriverBubble message={message} onReport={onReport} />
      )}
    </div>
  );
}

/** The chat with the driver: messages as plain text, refreshed every 4 s, and the input bar. */
export function OrderChatSheetBody({
  orderId,
  driverFirstName,
  services = defaultOrderChatServices,
}: OrderChatSheetRequest & { services?: () => OrderChatServices }) {
  const handle = useRouteHandle();
  const metrics = useScreenMetrics();
  // Applied as the input bar's bottom margin, which lifts the bar above the keyboard; the sheet's
  // height calculation does not use it.
  const keyboard = useClientKestoFixedSheetKeyboardInset();
  const state = useController(() => new OrderChatSheetState(orderId, services()));
  const listRef = useRef<HTMLDivElement>(null);
  const { ref: inputRef, ...input } = useFormattedInput<HTMLTextAreaElement>(
    state.text,
    (text) => state.setText(text),
    russianOrthographyInputFormatters(),
  );
  const endTick = state.endTick;
  // Runs after the new messages are in the DOM, so scrollHeight already includes them. It depends
  // on the tick alone, so a render that leaves the tick unchanged does not pull a reader back
  // down. Zero means no scroll has been asked for yet, and the list may be absent while another
  // body is shown.
  useEffect(() => {
    if (endTick === 0) return;
    const list = listRef.current;
    list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
  }, [endTick]);

  const name = driverFirstName?.trim() ?? '';
  const lastDriverMessage = state.lastDriverMessage;
  // One handler for the flag and the bubbles. The flag passes the latest driver message, a bubble
  // its own.
  const report = (text: string): void => void state.report(text);
  let body;
  // The order sets the priority: loading hides an error, and an error hides messages already held.
  // The example text is reached only when loading is over, there is no error and the list is
  // empty.
  if (state.loading) {
    body = (
      <div className={styles.center}>
        <ProgressSpinner size={28} stroke={2.5} color="var(--k-ink)" />
      </div>
    );
  } else if (state.errorText !== null) {
    body = <AppErrorState message={state.errorText} onRetry={state.retry} />;
  } else if (state.messages.length > 0) {
    body = (
      <div className={styles.list} ref={listRef} data-testid="order-chat-messages">
        {state.messages.map((message, index) => (
          <Bubble key={index} message={message} onReport={report} />
        ))}
      </div>
    );
  } else {
    body = (
      <div className={styles.center}>
        <MaterialIcon glyph={chatGlyph} size={40} color="var(--k-muted)" opacity={0.6} />
        <p className={styles.empty} style={clientKestoBodyStyle()}>
          {EMPTY_TEXT}
        </p>
      </div>
    );
  }

  return (
    <div
      className={styles.sheet}
      style={{ height: Math.round(metrics.height * SHEET_HEIGHT_FACTOR) }}
      data-testid="order-chat-sheet"
    >
      <ClientKestoSheetHandle />
      <div className={styles.header}>
        <div className={styles.titles}>
          <h2 style={clientKestoSectionTitleStyle()} className={styles.title}>
            {name === '' ? 'Водитель' : name}
          </h2>
          <span className={styles.subtitle}>Чат по заказу</span>
        </div>
        {lastDriverMessage !== null ? (
          <ClientKestoPaperCircle
            icon={flagOutlinedGlyph}
            label="Пожаловаться на сообщение"
            onTap={() => report(lastDriverMessage)}
          />
        ) : null}
        <ClientKestoPaperCircle icon={closeGlyph} label="Закрыть" onTap={() => handle.pop()} />
      </div>
      <div className={styles.body}>{body}</div>
      <form
        className={styles.inputBar}
        style={{ marginBottom: keyboard }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void state.send();
        }}
      >
        <div className={styles.field}>
          <OrderEditInputDecoration contentPadding="12px 18px">
            <textarea
              {...input}
              ref={inputRef}
              className={styles.input}
              rows={1}
              placeholder="Сообщение…"
              aria-label="Сообщение"
              autoCapitalize="sentences"
              enterKeyHint="send"
              onKeyDown={(event) => {
                // Shift+Enter still makes a new line in the textarea. Enter during composition
                // only confirms the input method's candidate, so it must not send a half-typed
                // message.
                if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                  // Stops the line break that Enter would otherwise add to the draft.
                  event.preventDefault();
                  void state.send();
                }
              }}
            />
          </OrderEditInputDecoration>
        </div>
        <button
          type="submit"
          className={styles.send}
          aria-label="Отправить"
          aria-busy={state.sending}
          disabled={state.sending}
        >
          {state.sending ? (
            <ProgressSpinner size={18} stroke={2} color="#000" />
          ) : (
            <MaterialIcon glyph={sendGlyph} size={22} color="#000" />
          )}
        </button>
      </form>
    </div>
  );
}
