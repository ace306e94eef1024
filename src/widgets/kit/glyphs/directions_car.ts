import svg from '@material-symbols/svg-400/rounded/directions_car-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** The car of the driver badge on the map. */
export const directionsCarGlyph = glyphOf('directions_car', svg);
