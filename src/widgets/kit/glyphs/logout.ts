/*
 * Rounded sign-out symbol, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const logoutGlyph = glyphOf('logout', svg);
