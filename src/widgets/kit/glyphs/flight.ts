/*
 * Rounded aeroplane, weight 400, from the unfilled symbol file.
 */
import svg from '@material-symbols/svg-400/rounded/flight.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const flightGlyph = glyphOf('flight', svg);
