import svg from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** A favourite with a point of its own. */
export const placeFilledGlyph = glyphOf('location_on', svg);
