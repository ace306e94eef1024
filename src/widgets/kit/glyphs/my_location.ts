/*
 * Rounded location target in the lighter weight 300, unfilled.
 */
import svg from '@material-symbols/svg-300/rounded/my_location.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const myLocationGlyph = glyphOf('my_location', svg);
