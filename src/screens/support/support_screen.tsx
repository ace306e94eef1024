/*
 * Draws the support conversation and turns taps and typing into calls on SupportScreenState, which
 * holds the messages, topics, composer text and progress flags. The state cannot touch the DOM, so
 * it asks for a scroll or a caret move by changing a counter-like value that an effect here
 * watches. A question can be sent from the composer, from a topic in the empty thread or from the
 * topics sheet, and both topic routes end in the same state.send. The services object built here
 * gives the state its backend, session, timing and lifecycle access.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { releaseKeyboard } from '../../platform/keyboard_release.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { useScreenMetrics, bottomPaddingOf } from '../../platform/screen_metrics.tsx';
import { russianOrthographyInputFormatters } from '../../ru_text.ts';
import { apiClient } from '../../services/api_client.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { SessionStore } from '../../services/session_store.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { useController } from '../../utils/use_controller.ts';
import { useFormattedInput } from '../../utils/use_formatted_input.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { MaterialIcon } from '../../widgets/kit/icons.tsx';
import {
  ClientKestoInkCard,
  ClientKestoPaperCircle,
  ClientKestoSectionTitle,
  ClientKestoSheetHandle,
} from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoBodyStyle } from '../../widgets/kit/kesto_text.ts';
import { ProgressSpinner } from '../../widgets/kit/progress_spinner.tsx';
import { COMPOSER_MAX_CHARS, SupportScreenState, type SupportServices } from './support_screen_state.ts';
import styles from './support_screen.module.css';
import { arrowUpwardGlyph } from '../../widgets/kit/glyphs/arrow_upward.ts';
import { helpGlyph } from '../../widgets/kit/glyphs/help.ts';
import { northEastGlyph } from '../../widgets/kit/glyphs/north_east.ts';

export const SUPPORT_TOPICS_SHEET_KEY = 'support-topics';

export function defaultSupportServices(): SupportServices {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    // The context is passed through untouched, so the state decides what it hands over and the
    // shared session code decides what follows from the rejection.
    handleAuthRejection: (context, error) => ClientSessionActions.handleAuthRejection(context, error),
    showNotice: showClientNotice,
    // A whole number from 0 to 999: Math.random stays below 1, so 0.9996 gives 999 and 1000 is
    // never reached.
    randomPauseMs: () => Math.floor(Math.random() * 1000),
    // Hands back the function that ends the subscription; the state has to call it when it is
    // done, or the listener outlives the screen.
    onLifecycle: (listener) => appLifecycle.subscribe(listener),
  };
}

/** The passenger's conversation with the support agent. */
export function SupportScreen() {
  const state = useController(() => new SupportScreenState(defaultSupportServices()));
  const listRef = useRef<HTMLDivElement>(null);
  const composer = useFormattedInput<HTMLTextAreaElement>(
    state.composer,
    state.setComposer,
    russianOrthographyInputFormatters(),
  );
  // Taken out of the composer object so that the caret effect can depend on the ref alone. The
  // same ref reaches the textarea through the spread below.
  const composerField = composer.ref;
  const metrics = useScreenMetrics();

  // Runs when scrollRequest changes, so a repeated request needs a new value, and 0 means nothing
  // has been asked for yet. The frame's wait lets new bubbles take their place before the height
  // is read. What afterNextFrame returns becomes the effect's cleanup, run before the next request
  // and on unmount.
  useEffect(() => {
    if (state.scrollRequest === 0) return;
    return afterNextFrame(() => {
      // The list is absent while the spinner or the full error view is drawn, and the request then
      // does nothing.
      const list = listRef.current;
      // The browser clamps the value: with 1 200 px of content in a 500 px list it settles at 700,
      // the very end.
      if (list !== null) list.scrollTop = list.scrollHeight;
    });
  }, [state.scrollRequest]);

  // Works like the scroll request, without the wait for a frame. Equal start and end make a caret
  // instead of a selection, and the length comes from the field itself, so the position fits the
  // text it shows.
  useEffect(() => {
    const field = composerField.current;
    if (state.caretRequest === 0 || field === null) return;
    field.setSelectionRange(field.value.length, field.value.length);
  }, [state.caretRequest, composerField]);

  // The keyboard is released first so that the sheet does not open above it. The promise resolves
  // with the topic that was popped, or with undefined when the sheet was closed without a choice,
  // and then nothing is sent.
  const openTopics = async (): Promise<void> => {
    releaseKeyboard();
    const topic = await showClientKestoSheet<string>(
      <TopicsSheet topics={state.topics} />,
      SUPPORT_TOPICS_SHEET_KEY,
    );
    if (topic !== undefined) await state.send(topic);
  };

  // The body has three forms, tested in order: loading, a full error with a retry, and the thread.
  // The error form needs an empty thread, so a failure after messages have arrived leaves them
  // readable. The subscreen's own scrolling is off because the list scrolls itself, which the
  // scroll effect relies on. Bubbles are keyed by index, which holds as long as messages are only
  // added at the end; inserting earlier ones would make React reuse bubbles for other messages.
  // The composer's padding is the bottom inset plus 12, so an inset of 34 gives 46.
  return (
    <ClientKestoSubscreen
      title="Поддержка"
      scrollable={false}
      trailing={
        state.showTopicsButton ? (
          <button type="button" className={styles.topicsPill} onClick={() => void openTopics()}>
            <MaterialIcon glyph={helpGlyph} size={18} color="#fff" />
            Частые вопросы
          </button>
        ) : null
      }
      body={
        <div className={styles.body} onPointerDown={hideKeyboardOutsideControls}>
          {state.loading ? (
            <div className={styles.centre}>
              <ProgressSpinner size={32} stroke={3} color="var(--k-lime)" />
            </div>
          ) : state.error !== null && state.messages.length === 0 ? (
            <div className={styles.errorView}>
              <p style={{ ...clientKestoBodyStyle(), textAlign: 'center', margin: 0 }}>{state.error}</p>
              <ClientKestoLimeButton label="Повторить" onTap={() => void state.load()} />
            </div>
          ) : (
            <div
              ref={listRef}
              className={styles.list}
              onTouchMove={releaseKeyboard}
              data-testid="support-thread"
            >
              {state.messages.length === 0 ? (
                <div className={styles.intro}>
                  <ClientKestoInkCard>
                    <h2 className={styles.introTitle}>Расскажите, что случилось</h2>
                    <p className={styles.introText}>
                      Поездка, водитель, оплата, спорная ситуация — любой вопрос. Если понадобится
                      администратор, я передам и вернусь с ответом сюда же.
                    </p>
                  </ClientKestoInkCard>
                  {state.topics.length > 0 ? (
                    <>
                      <div className={styles.gap} />
                      <ClientKestoSectionTitle text="Частые вопросы" />
                      {state.topics.map((topic) => (
                        <TopicChip
                          key={topic}
                          topic={topic}
                          onTap={state.sending ? null : () => void state.send(topic)}
                        />
                      ))}
                    </>
                  ) : null}
                </div>
              ) : null}
              {state.messages.map((message, index) => (
                <div
                  key={index}
                  className={styles.bubble}
                  data-from={message.fromAgent ? 'agent' : 'client'}
                  data-testid="support-bubble"
                >
                  {message.text}
                </div>
              ))}
              {state.agentTyping ? (
                <div className={styles.bubble} data-from="agent" data-testid="support-typing">
                  Печатает…
                </div>
              ) : null}
            </div>
          )}
        </div>
      }
      bottomBar={
        <div className={styles.composer} style={{ paddingBottom: bottomPaddingOf(metrics) + 12 }}>
          <textarea
            {...composer}
            className={styles.field}
            rows={1}
            maxLength={COMPOSER_MAX_CHARS}
            placeholder="Напишите сообщение…"
            aria-label="Сообщение"
            autoCapitalize="sentences"
            enterKeyHint="enter"
            disabled={state.sending}
          />
          <ClientKestoPaperCircle
            icon={arrowUpwardGlyph}
            label="Отправить"
            busy={state.sending}
            onTap={state.canSend ? () => void state.sendComposer() : null}
          />
        </div>
      }
    />
  );
}

/** A tap on the body outside any control hides the keyboard. */
function hideKeyboardOutsideControls(event: ReactPointerEvent): void {
  // The element actually hit, often a child of the control, such as the text span inside a topic
  // chip.
  const target = event.target;
  // closest starts at the element itself and climbs, so a tap on that span finds its button and
  // leaves the keyboard alone. The instanceof check comes first because an event target need not
  // be an element and may lack closest.
  if (target instanceof Element && target.closest('button, textarea, input, a') === null) releaseKeyboard();
}

/**
 * A null onTap disables the button, which is how the chips in the thread are blocked during a
 * send. Callers use the topic text as the React key, so topics have to be distinct.
 */
function TopicChip({ topic, onTap }: { topic: string; onTap: (() => void) | null }) {
  return (
    <button type="button" className={styles.chip} disabled={onTap === null} onClick={onTap ?? undefined}>
      <span className={styles.chipText}>{topic}</span>
      <MaterialIcon glyph={northEastGlyph} size={18} color="var(--k-ink)" />
    </button>
  );
}

/**
 * Shows the topics it was given when the sheet opened; later changes of state.topics do not reach
 * it.
 */
function TopicsSheet({ topics }: { topics: readonly string[] }) {
  // The type of the popped value must match the one openTopics gives to showClientKestoSheet:
  // handle.pop(topic) both closes the sheet and supplies the text that is then sent.
  const handle = useRouteHandle<string>();
  return (
    <div className={styles.sheet}>
      <ClientKestoSheetHandle />
      <ClientKestoSectionTitle text="Частые вопросы" />
      {topics.map((topic) => (
        <TopicChip key={topic} topic={topic} onTap={() => handle.pop(topic)} />
      ))}
    </div>
  );
}
