/*
 * Rounded document page; its glyph name is `description`, not `document`.
 */
import svg from '@material-symbols/svg-400/rounded/description.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const documentGlyph = glyphOf('description', svg);
