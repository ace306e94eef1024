import svg from '@material-symbols/svg-400/rounded/sell.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** The tag of an empty offer. */
export const sellGlyph = glyphOf('sell', svg);
