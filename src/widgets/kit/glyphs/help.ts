/*
 * Rounded question mark symbol, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/help.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const helpGlyph = glyphOf('help', svg);
