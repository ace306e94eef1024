/*
 * Outlined event note; only the path differs from the filled.
 */
import svg from '@material-symbols/svg-400/rounded/event_note.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const eventNoteOutlinedGlyph = glyphOf('event_note', svg);
