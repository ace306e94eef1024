/*
 * Person with a minus, unfilled, whereas `personAddGlyph` is filled.
 */
import svg from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const personRemoveGlyph = glyphOf('person_remove', svg);
