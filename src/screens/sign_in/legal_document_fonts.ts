import cyrillic500 from '@fontsource/manrope/files/manrope-cyrillic-500-normal.woff2?inline';
import cyrillic700 from '@fontsource/manrope/files/manrope-cyrillic-700-normal.woff2?inline';
import latin500 from '@fontsource/manrope/files/manrope-latin-500-normal.woff2?inline';
import latin700 from '@fontsource/manrope/files/manrope-latin-700-normal.woff2?inline';

// The document's frame has an origin of its own and fetches nothing, so it cannot use the app's loaded
// font: the faces travel inside the page. This module is loaded with the first document only.

const CYRILLIC = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
  'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const face = (weight: number, source: string, range: string): string =>
  `@font-face{font-family:Manrope;font-style:normal;font-weight:${weight};font-display:block;` +
  `src:url(${source}) format('woff2');unicode-range:${range}}`;

/** The app's font, regular and bold, as style rules that need no fetch. */
export const LEGAL_FONT_FACES = [
  face(500, cyrillic500, CYRILLIC),
  face(500, latin500, LATIN),
  face(700, cyrillic700, CYRILLIC),
  face(700, latin700, LATIN),
].join('\n');
