/*
 * Loads one legal document and shows it under its title, or an error view with a retry. The
 * controller starts the load in `initState` and keeps the outcome in a single `Loadable`, whose
 * changes trigger `setState`. The component reads `error`, `loading` and `html` back from it, and
 * a non-null error replaces the web view altogether.
 */
import { apiClient } from '../../services/api_client.ts';
import { failureText } from '../../services/failure_text.ts';
import { useAppBrightness } from '../../theme/use_app_theme.ts';
import { Controller } from '../../utils/controller.ts';
import { Loadable } from '../../utils/loadable.ts';
import { useController } from '../../utils/use_controller.ts';
import { AppErrorState } from '../../widgets/kit/app_error_state.tsx';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { LegalWebView } from '../../widgets/kit/legal_web_view.tsx';
import {
  LEGAL_LOAD_FAILED,
  legalPageBackground,
  loadLegalDocumentPage,
  type LegalDocumentApi,
} from './legal_document_load.ts';

export class LegalWebViewScreenState extends Controller {
  /**
   * Holds the finished page markup rather than the raw document, so rendering has nothing left to
   * build.
   */
  private readonly _page: Loadable<string>;

  constructor(slug: string, title: string, api: LegalDocumentApi = apiClient) {
    super();
    // An empty document is no failure here: the page shows its title alone.
    this._page = new Loadable(async () => (await loadLegalDocumentPage(api, slug, title)).html, {
      failureText: (error) => failureText(error, LEGAL_LOAD_FAILED),
      showNotice: showClientNotice,
      changed: () => this.setState(),
    });
  }

  override initState(): void {
    // Nothing awaits this first load; its outcome reaches the screen through the getters below.
    void this._load();
  }

  get loading(): boolean {
    return this._page.loading;
  }

  get error(): string | null {
    return this._page.error;
  }

  get html(): string {
    // The web view gets an empty string as long as there is no loaded page.
    return this._page.value ?? '';
  }

  /**
   * An arrow property keeps `this` bound when the component hands it over as a bare `onRetry`
   * callback.
   */
  readonly retry = (): void => this._page.retry();

  _load(): Promise<void> {
    return this._page.load();
  }
}

/** One legal document for reading. */
export function LegalWebViewScreen({ slug, title }: { slug: string; title: string }) {
  const state = useController(() => new LegalWebViewScreenState(slug, title));
  const brightness = useAppBrightness();
  const page = legalPageBackground(brightness);
  return (
    <ClientKestoSubscreen
      title={title}
      scrollable={false}
      body={
        state.error !== null ? (
          <AppErrorState message={state.error} onRetry={state.retry} />
        ) : (
          <div style={{ display: 'flex', flex: 1, minHeight: 0, padding: '8px 16px 16px' }}>
            <LegalWebView
              html={state.html}
              title={title}
              loading={state.loading}
              background={page}
              radius={20}
            />
          </div>
        )
      }
    />
  );
}
