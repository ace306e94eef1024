/*
 * Rounded magnifying glass, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/search.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const searchGlyph = glyphOf('search', svg);
