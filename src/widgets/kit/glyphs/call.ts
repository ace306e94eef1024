/*
 * Rounded handset, weight 300; `phoneGlyph` is the 400 one.
 */
import svg from '@material-symbols/svg-300/rounded/call.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const callGlyph = glyphOf('call', svg);
