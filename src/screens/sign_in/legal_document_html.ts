import { argbHex } from '../../theme/app_colors.ts';
import type { Brightness } from '../../theme/app_theme.ts';
import { LEGAL_LINK_SCRIPT } from '../../widgets/kit/legal_frame_links.ts';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const MUTED_DARK = 0xffadadad;
const MUTED_LIGHT = 0xff6b6b6b;

/** A fresh nonce: only the page's own script carries it, so no script of the document can run. */
function nonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The backend's document as markup for the page: nothing in it may change where the frame goes (no
 * `base`, no `meta` refresh, no link or form target), and a leading heading that repeats the title the
 * screen already shows is dropped. Parsed in a document without a window: nothing in it runs or loads.
 */
export function _documentBody(content: string, shownTitle: string | null): string {
  const parsed = new DOMParser().parseFromString(`<!DOCTYPE html><body>${content}`, 'text/html');
  const body = parsed.body;
  for (const element of body.querySelectorAll('base, meta')) element.remove();
  for (const element of body.querySelectorAll('[target], [formtarget]')) {
    element.removeAttribute('target');
    element.removeAttribute('formtarget');
  }
  const first = body.firstElementChild;
  if (
    shownTitle !== null &&
    first !== null &&
    /^H[1-3]$/.test(first.tagName) &&
    (first.textContent ?? '').trim() === shownTitle.trim()
  ) {
    first.remove();
  }
  return body.innerHTML;
}

/**
 * The complete page of a legal document in the colours of the given look and the app's font. The
 * content is the backend's own HTML; the frame's sandbox and the page's policy keep it from running
 * anything, fetching anything or taking the frame elsewhere.
 */
export function legalDocumentHtml(
  content: string,
  shownTitle: string | null,
  version: string,
  brightness: Brightness,
  fontFaces = '',
): string {
  const light = brightness === 'light';
  const background = argbHex(light ? WHITE : BLACK);
  const text = argbHex(light ? BLACK : WHITE);
  const muted = argbHex(light ? MUTED_LIGHT : MUTED_DARK);
  const versionLine =
    version !== '' && !content.includes(`Версия ${version}`) ? `<div class="v">Версия ${version}</div>` : '';
  const scriptNonce = nonce();
  const policy =
    `default-src 'none'; script-src 'nonce-${scriptNonce}'; style-src 'unsafe-inline'; img-src data:; ` +
    "font-src data:; form-action 'none'; base-uri 'none'";
  return (
    '<!DOCTYPE html>\n' +
    '<html lang="ru"><head><meta charset="utf-8">\n' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<script nonce="${scriptNonce}">${LEGAL_LINK_SCRIPT}</script>\n` +
    '<style>\n' +
    (fontFaces === '' ? '' : `${fontFaces}\n`) +
    `body{background:${background};color:${text};font-family:Manrope,-apple-system,Roboto,sans-serif;font-weight:500;padding:20px;line-height:1.6;font-size:16px}\n` +
    'h1{font-size:20px;font-weight:700}\n' +
    `.v{color:${muted};font-size:13px;margin-bottom:16px}\n` +
    '</style>\n' +
    '</head>\n' +
    `<body>${versionLine}<div>${_documentBody(content, shownTitle)}</div></body></html>`
  );
}
