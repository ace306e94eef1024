/*
 * Shows updated terms and holds the passenger there until they are accepted. The document is
 * loaded through a Loadable as soon as the state starts, and its loading, error and value drive
 * the spinner, the retry view and the web view. Accepting sends the stored session token with the
 * version given by the caller, then calls onAccepted; without a token, or on a rejected one,
 * control passes to ClientSessionActions instead.
 */
import { useEffect } from 'react';
import { apiClient, type ApiClient } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { SessionStore } from '../../services/session_store.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { Controller } from '../../utils/controller.ts';
import { Loadable } from '../../utils/loadable.ts';
import { useController } from '../../utils/use_controller.ts';
import { loadAppFonts } from '../../theme/app_fonts.ts';
import { useAppBrightness } from '../../theme/use_app_theme.ts';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { clientKestoBodyStyle, clientKestoTitleStyle } from '../../widgets/kit/kesto_text.ts';
import { LegalWebView } from '../../widgets/kit/legal_web_view.tsx';
import { ProgressSpinner } from '../../widgets/kit/progress_spinner.tsx';
import { LEGAL_LOAD_FAILED, legalPageBackground, loadLegalDocumentPage } from './legal_document_load.ts';

export const TERMS_SLUG = 'terms_of_service';
export const TERMS_TITLE = 'Пользовательское соглашение';
export const LEGAL_ACCEPT_FAILED = 'Не удалось сохранить согласие. Проверьте соединение.';

export type LegalApi = Pick<ApiClient, 'getLegal' | 'legalAccept'>;

/** The terms came back without text: nothing to accept, shown as a failed load. */
class EmptyTermsError extends Error {}

export class LegalAcceptScreenState extends Controller {
  accepting = false;
  private readonly _terms: Loadable<string>;

  constructor(
    private readonly _latestVersion: string,
    private readonly _onAccepted: () => void,
    private readonly _api: LegalApi = apiClient,
  ) {
    super();
    // The Loadable holds the load's progress, result and failure; the getters below only read it,
    // and its changed callback redraws the screen.
    this._terms = new Loadable(
      async () => {
        // The screen's own heading is the update notice: the document keeps its title.
        const page = await loadLegalDocumentPage(this._api, TERMS_SLUG, null);
        // Whitespace counts as empty. Throwing turns a blank document into a failed load, which
        // keeps the accept button disabled, so nobody agrees to a page without text.
        if (page.content.trim() === '') throw new EmptyTermsError();
        return page.html;
      },
      {
        // Every failure of the load shows the same retry view.
        failureText: (error) => {
          // An empty document is an anticipated outcome and is not recorded; any other failure is,
          // since the passenger sees the same text for all of them.
          if (!(error instanceof EmptyTermsError)) recordUnexpected(error);
          return LEGAL_LOAD_FAILED;
        },
        showNotice: (text) => this._showError(text),
        changed: () => this.setState(),
      },
    );
  }

  /**
   * Starts the load without waiting for it; the outcome arrives through the Loadable's callbacks.
   */
  override initState(): void {
    void this._load();
  }

  get loading(): boolean {
    return this._terms.loading;
  }

  get loadFailed(): boolean {
    return this._terms.error !== null;
  }

  /** The page shown in the web view; empty until a load succeeded. */
  get html(): string {
    return this._terms.value ?? '';
  }

  /**
   * An arrow field keeps its this, so the component can hand it straight to onTap; accept is built
   * the same way for onClick.
   */
  readonly retry = (): void => this._terms.retry();

  readonly accept = (): void => void this._accept();

  _load(): Promise<void> {
    return this._terms.load();
  }

  /**
   * Sends the acceptance and moves on only after the server has confirmed it. A failure leaves the
   * passenger on this screen with a notice, unless the session itself was rejected.
   */
  async _accept(): Promise<void> {
    if (this.accepting) return;
    // Set before the first await, so a second tap during the token read or the request returns at
    // the check above and only one acceptance is sent.
    this.accepting = true;
    this.setState();
    try {
      const token = await SessionStore.readToken();
      // Null and an empty string both mean there is no session to accept for, so the passenger is
      // logged out instead of a request being sent.
      if (token !== null && token !== '') {
        await this._api.legalAccept({ token, version: this._latestVersion });
        // The acceptance is already recorded on the server at this point; only the step onward is
        // skipped when the screen has gone.
        if (this.mounted) this._onAccepted();
      } else if (this.mounted) {
        await ClientSessionActions.logout(this);
      }
    } catch (error) {
      if (error instanceof ApiException) {
        if (!this.mounted) return;
        // A rejected session comes first: when the handler reports it dealt with the error, no
        // message is shown on top. Other API errors show their own message.
        if (await ClientSessionActions.handleAuthRejection(this, error)) return;
        this._showError(error.message);
      } else {
        recordUnexpected(error);
        // Failures that are not API answers, such as a storage error, are recorded and shown with
        // a fixed text rather than their raw message.
        this._showError(LEGAL_ACCEPT_FAILED);
      }
    } finally {
      // Reached on each path, including the early returns above, so the button never keeps
      // spinning after an attempt ends.
      this.accepting = false;
      this.setState();
    }
  }

  private _showError(text: string): void {
    if (this.mounted) showClientNotice(text);
  }

  /**
   * The button needs a finished, successful load and no acceptance in progress. During a retry
   * after a failure it stays disabled, because loading is true again.
   */
  get canAccept(): boolean {
    return !this.accepting && !this.loading && !this.loadFailed;
  }
}

/** Updated terms stand between the passenger and the app: read, then accept; there is no other way on. */
export function LegalAcceptScreen({
  latestVersion,
  onAccepted,
}: {
  latestVersion: string;
  onAccepted: () => void;
}) {
  const state = useController(() => new LegalAcceptScreenState(latestVersion, onAccepted));
  // At start-up this screen stands in for the first route, whose code brings the fonts in after it.
  useEffect(loadAppFonts, []);
  const brightness = useAppBrightness();
  // The same colour goes to the screen and to the web view, so the document blends in with the
  // area around it.
  const page = legalPageBackground(brightness);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: page,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ ...clientKestoTitleStyle(), margin: 0, padding: '16px 16px 8px' }}>Условия обновлены</h1>
      {state.loadFailed && !state.loading ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: 16,
            gap: 14,
          }}
        >
          <p style={{ ...clientKestoBodyStyle(), textAlign: 'center', margin: 0 }}>{LEGAL_LOAD_FAILED}</p>
          <ClientKestoLimeButton label="Повторить" onTap={state.retry} />
        </div>
      ) : (
        <LegalWebView html={state.html} title={TERMS_TITLE} loading={state.loading} background={page} />
      )}
      <div style={{ padding: '8px 16px 16px' }}>
        <button
          type="button"
          className="app-filled-button"
          style={{ width: '100%' }}
          disabled={!state.canAccept}
          onClick={state.accept}
        >
          <span style={{ padding: '4px 0', display: 'flex', justifyContent: 'center' }}>
            {state.accepting ? (
              <ProgressSpinner size={20} stroke={2} color="#000000" />
            ) : (
              'Принять и продолжить'
            )}
          </span>
        </button>
      </div>
    </div>
  );
}
