/*
 * Rounded bin with a cross; the sheet test queries its name.
 */
import svg from '@material-symbols/svg-400/rounded/delete_forever.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const deleteForeverGlyph = glyphOf('delete_forever', svg);
