import svg from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** The outlined place pin of address suggestions. */
export const placeOutlinedGlyph = glyphOf('location_on', svg);
