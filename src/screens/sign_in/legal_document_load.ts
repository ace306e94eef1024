import type { ApiClient } from '../../services/api_client.ts';
import { AppTheme, type Brightness } from '../../theme/app_theme.ts';
import { readText } from '../../utils/json_read.ts';
import { legalDocumentHtml } from './legal_document_html.ts';

export const LEGAL_LOAD_FAILED = 'Не удалось загрузить документ. Проверьте соединение.';

export type LegalDocumentApi = Pick<ApiClient, 'getLegal'>;

export interface LegalDocumentPage {
  /** The document's own HTML as the backend sent it; empty when absent. */
  readonly content: string;
  /** The themed page of the document, for the web view. */
  readonly html: string;
}

/**
 * Fetches one document by its slug and builds its page in the current theme mode. `shownTitle` is the
 * document's title when the screen shows it above the page (the page then does not repeat it).
 */
export async function loadLegalDocumentPage(
  api: LegalDocumentApi,
  slug: string,
  shownTitle: string | null,
): Promise<LegalDocumentPage> {
  const [reply, { LEGAL_FONT_FACES }] = await Promise.all([
    api.getLegal({ documentKey: slug }),
    import('./legal_document_fonts.ts'),
  ]);
  const content = readText(reply, 'content');
  const version = readText(reply, 'version');
  return {
    content,
    html: legalDocumentHtml(content, shownTitle, version, AppTheme.brightness, LEGAL_FONT_FACES),
  };
}

/** The page background of both legal screens: black in dark mode, white in light mode. */
export function legalPageBackground(brightness: Brightness): string {
  return brightness === 'light' ? '#FFFFFF' : '#000000';
}
