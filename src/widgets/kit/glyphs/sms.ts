/*
 * Rounded text message bubble, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/sms.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const smsGlyph = glyphOf('sms', svg);
