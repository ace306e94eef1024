/*
 * Rounded broken link, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/link_off.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const linkOffGlyph = glyphOf('link_off', svg);
