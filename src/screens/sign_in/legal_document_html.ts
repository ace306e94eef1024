import { argbHex } from '../../theme/app_colors.ts';
import type { Brightness } from '../../theme/app_theme.ts';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const MUTED_DARK = 0xffadadad;
const MUTED_LIGHT = 0xff6b6b6b;

// The document is shown in a sandboxed frame without scripts; the policy also forbids every fetch, and
// links aim at a new window, which the sandbox refuses, so nothing inside the document can leave it.
const CONTENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/**
 * The complete page of a legal document in the colours of the given look. Title and content are the
 * backend's own HTML and are inserted as they are; only the frame's sandbox makes that safe.
 */
export function legalDocumentHtml(
  content: string,
  title: string,
  version: string,
  brightness: Brightness,
): string {
  const light = brightness === 'light';
  const background = argbHex(light ? WHITE : BLACK);
  const text = argbHex(light ? BLACK : WHITE);
  const muted = argbHex(light ? MUTED_LIGHT : MUTED_DARK);
  const versionLine =
    version !== '' && !content.includes(`Версия ${version}`) ? `<div class="v">Версия ${version}</div>` : '';
  return (
    '<!DOCTYPE html>\n' +
    '<html lang="ru"><head><meta charset="utf-8">\n' +
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}">\n` +
    '<base target="_blank">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    '<style>\n' +
    `body{background:${background};color:${text};font-family:Manrope,-apple-system,Roboto,sans-serif;padding:20px;line-height:1.6;font-size:16px}\n` +
    'h1{font-size:20px;font-weight:700}\n' +
    `.v{color:${muted};font-size:13px;margin-bottom:16px}\n` +
    '</style>\n' +
    '</head>\n' +
    `<body><h1>${title}</h1>${versionLine}<div>${content}</div></body></html>`
  );
}
