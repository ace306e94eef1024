/*
 * Rounded arrow pointing up, weight 400, taken from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const arrowUpwardGlyph = glyphOf('arrow_upward', svg);
