/*
 * Filled event note; shares its name with the outlined one.
 */
import svg from '@material-symbols/svg-400/rounded/event_note-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const eventNoteFilledGlyph = glyphOf('event_note', svg);
