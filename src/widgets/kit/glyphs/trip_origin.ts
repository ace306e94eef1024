/*
 * Rounded ring marking a trip's origin, weight 400, unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/trip_origin.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const tripOriginGlyph = glyphOf('trip_origin', svg);
