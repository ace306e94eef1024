/*
 * Rounded copy symbol, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const contentCopyGlyph = glyphOf('content_copy', svg);
