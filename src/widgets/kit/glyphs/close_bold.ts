/*
 * Closing cross at weight 700, under the same name `close`.
 */
import svg from '@material-symbols/svg-700/rounded/close.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const closeBoldGlyph = glyphOf('close', svg);
