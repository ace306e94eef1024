/*
 * Rounded light mode symbol, weight 400, pairs with `darkModeGlyph`.
 */
import svg from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const lightModeGlyph = glyphOf('light_mode', svg);
