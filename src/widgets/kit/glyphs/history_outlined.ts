/*
 * Outlined history symbol; only the path differs from the filled.
 */
import svg from '@material-symbols/svg-400/rounded/history.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const historyOutlinedGlyph = glyphOf('history', svg);
