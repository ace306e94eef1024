/*
 * Draws the problem report form and connects it to its controller. Text typed in the two fields
 * passes through the orthography formatters into the controller, whose submit checks the
 * description, adds the newest logged error and sends the report. The outcome comes back as
 * state.sending and state.error, which are drawn here, or as a notice followed by a pop of this
 * route. The controller reaches the backend, session, error log and navigation through the
 * services object built here, which is why it can run without a screen.
 */
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { russianOrthographyInputFormatters } from '../../ru_text.ts';
import { apiClient } from '../../services/api_client.ts';
import { LastErrorLog } from '../../services/last_error_log.ts';
import { SessionStore } from '../../services/session_store.ts';
import { useController } from '../../utils/use_controller.ts';
import { useFormattedInput } from '../../utils/use_formatted_input.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import {
  ClientKestoBottomBar,
  ClientKestoInkCard,
  ClientKestoSectionTitle,
} from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { clientKestoBodyStyle } from '../../widgets/kit/kesto_text.ts';
import { OrderEditInputDecoration } from '../../widgets/kit/order_edit_controls.tsx';
import { BetaReportScreenState, type BetaReportServices } from './beta_report_screen_state.ts';
import styles from './beta_report_screen.module.css';

export function defaultBetaReportServices(close: () => void): BetaReportServices {
  return {
    api: apiClient,
    // Read at submit rather than when the screen opens, so the report goes out under the session
    // held at that moment.
    readToken: () => SessionStore.readToken(),
    // Also read at submit: an error logged while the form is open still counts. Of the list,
    // withTechnicalFooter attaches the last entry alone.
    recentErrors: () => LastErrorLog.recent(),
    showNotice: showClientNotice,
    close,
  };
}

/** The problem report of the test period. */
export function BetaReportScreen() {
  const handle = useRouteHandle();
  // Closing is bound to this route's own handle. The controller calls it after a successful send
  // and only while still mounted, so a reply that arrives after the passenger has left does not
  // pop another screen.
  const state = useController(() => new BetaReportScreenState(defaultBetaReportServices(() => handle.pop())));
  const formatters = russianOrthographyInputFormatters();
  // A change here also clears the error under the form, since setDescription resets it; a change
  // of the place leaves the error standing.
  const description = useFormattedInput<HTMLTextAreaElement>(
    state.description,
    state.setDescription,
    formatters,
  );
  const place = useFormattedInput<HTMLInputElement>(state.place, state.setPlace, formatters);
  // While a report is being sent the button loses its tap handler, but both fields stay editable:
  // the request already holds its own strings, so later typing does not alter it. After a failure
  // the texts are still in the controller and the same button sends again.
  return (
    <ClientKestoSubscreen
      title="Сообщить о проблеме"
      body={
        <div className={styles.body}>
          <ClientKestoInkCard>
            <p className={styles.intro}>
              Приложение работает в режиме закрытого тестирования. Расскажите, что пошло не так, — мы это
              починим.
            </p>
          </ClientKestoInkCard>
          <div className={styles.gap} />
          <ClientKestoSectionTitle text="Что случилось" />
          <OrderEditInputDecoration>
            <textarea
              {...description}
              rows={5}
              className={styles.description}
              aria-label="Что случилось"
              placeholder="Например: после оплаты заказ остался в списке активных"
              autoCapitalize="sentences"
            />
          </OrderEditInputDecoration>
          <div className={styles.gap} />
          <ClientKestoSectionTitle text="Где это произошло" />
          <OrderEditInputDecoration>
            <input
              {...place}
              aria-label="Где это произошло"
              placeholder="Главный экран, кнопка «Заказать»"
              autoCapitalize="sentences"
            />
          </OrderEditInputDecoration>
          <p className={styles.caption} style={clientKestoBodyStyle()}>
            Если помните — укажите экран. Версию приложения 1.0.0+798 (Android) приложим сами.
          </p>
          {state.error !== null ? (
            <p className={styles.error} role="alert">
              {state.error}
            </p>
          ) : null}
        </div>
      }
      bottomBar={
        <ClientKestoBottomBar>
          <ClientKestoLimeButton
            label={state.sending ? 'Отправляем…' : 'Отправить отчёт'}
            onTap={state.sending ? null : () => void state.submit()}
          />
        </ClientKestoBottomBar>
      }
    />
  );
}
