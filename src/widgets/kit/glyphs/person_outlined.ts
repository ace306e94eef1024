/*
 * Outlined person, weight 400, the counterpart of `personFilledGlyph`.
 */
import svg from '@material-symbols/svg-400/rounded/person.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const personOutlinedGlyph = glyphOf('person', svg);
