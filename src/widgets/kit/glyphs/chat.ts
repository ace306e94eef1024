/*
 * Rounded chat symbol in the lighter weight 300, unfilled.
 */
import svg from '@material-symbols/svg-300/rounded/chat.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const chatGlyph = glyphOf('chat', svg);
