/*
 * Rounded banknotes symbol, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/payments.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const paymentsGlyph = glyphOf('payments', svg);
