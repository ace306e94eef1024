/*
 * Person with a plus, from the filled file, weight 400.
 */
import svg from '@material-symbols/svg-400/rounded/person_add-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const personAddGlyph = glyphOf('person_add', svg);
