/*
 * Filled history symbol; shares its name with the outlined one.
 */
import svg from '@material-symbols/svg-400/rounded/history-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const historyFilledGlyph = glyphOf('history', svg);
