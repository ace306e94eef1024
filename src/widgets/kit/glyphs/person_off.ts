/*
 * Rounded crossed-out person, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/person_off.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const personOffGlyph = glyphOf('person_off', svg);
