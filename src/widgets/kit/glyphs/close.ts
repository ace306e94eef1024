/*
 * Rounded closing cross at weight 400; `closeBoldGlyph` is heavier.
 */
import svg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const closeGlyph = glyphOf('close', svg);
