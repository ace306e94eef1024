/*
 * Rounded minus sign, weight 400, the counterpart of `addGlyph`.
 */
import svg from '@material-symbols/svg-400/rounded/remove.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const removeGlyph = glyphOf('remove', svg);
