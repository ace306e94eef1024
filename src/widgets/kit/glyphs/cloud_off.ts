/*
 * Rounded crossed-out cloud, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const cloudOffGlyph = glyphOf('cloud_off', svg);
