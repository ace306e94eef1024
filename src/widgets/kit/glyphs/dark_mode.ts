/*
 * Rounded dark mode symbol, weight 400, pairs with `lightModeGlyph`.
 */
import svg from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const darkModeGlyph = glyphOf('dark_mode', svg);
