/*
 * Rounded paper plane from the filled file, weight 400.
 */
import svg from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const sendGlyph = glyphOf('send', svg);
