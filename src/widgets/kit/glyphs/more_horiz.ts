/*
 * Rounded row of three dots, weight 400, laid out horizontally.
 */
import svg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const moreHorizGlyph = glyphOf('more_horiz', svg);
