/*
 * Filled person; shares the name `person` with the outlined one.
 */
import svg from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const personFilledGlyph = glyphOf('person', svg);
