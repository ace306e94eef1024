/*
 * Rounded empty speech bubble, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const chatBubbleGlyph = glyphOf('chat_bubble', svg);
