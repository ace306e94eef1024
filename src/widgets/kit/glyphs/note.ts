/*
 * Rounded sticky note; its glyph name is `sticky_note_2`, not `note`.
 */
import svg from '@material-symbols/svg-400/rounded/sticky_note_2.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const noteGlyph = glyphOf('sticky_note_2', svg);
