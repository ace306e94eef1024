/*
 * Rounded plus sign, weight 400, unfilled, for `MaterialIcon` to draw.
 */
import svg from '@material-symbols/svg-400/rounded/add.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const addGlyph = glyphOf('add', svg);
