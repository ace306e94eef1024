/*
 * Rounded inbox tray, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const inboxGlyph = glyphOf('inbox', svg);
