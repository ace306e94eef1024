/*
 * Rounded editing pencil, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const editGlyph = glyphOf('edit', svg);
