import svg from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** The empty trip lists. */
export const receiptLongGlyph = glyphOf('receipt_long', svg);
