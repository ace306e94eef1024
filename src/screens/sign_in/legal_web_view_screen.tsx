import { apiClient } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { useAppBrightness } from '../../theme/use_app_theme.ts';
import { Controller } from '../../utils/controller.ts';
import { useController } from '../../utils/use_controller.ts';
import { AppErrorState } from '../../widgets/kit/app_states.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { LegalWebView } from '../../widgets/kit/legal_web_view.tsx';
import {
  LEGAL_LOAD_FAILED,
  legalPageBackground,
  loadLegalDocumentPage,
  type LegalDocumentApi,
} from './legal_document_load.ts';

export class LegalWebViewScreenState extends Controller {
  loading = true;
  error: string | null = null;
  html = '';

  constructor(
    private readonly _slug: string,
    private readonly _title: string,
    private readonly _api: LegalDocumentApi = apiClient,
  ) {
    super();
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      // An empty document is no failure here: the page shows its title alone.
      const { html } = await loadLegalDocumentPage(this._api, this._slug, this._title);
      this.setState(() => {
        this.html = html;
        this.loading = false;
      });
    } catch (error) {
      const message = error instanceof ApiException ? error.message : LEGAL_LOAD_FAILED;
      this.setState(() => {
        this.loading = false;
        this.error = message;
      });
    }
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
          <AppErrorState message={state.error} onRetry={() => void state._load()} />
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
