/*
 * Rounded arrow pointing up and right, weight 400, unfilled.
 */
import svg from '@material-symbols/svg-400/rounded/north_east.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const northEastGlyph = glyphOf('north_east', svg);
