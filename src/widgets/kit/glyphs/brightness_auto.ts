/*
 * Rounded automatic brightness symbol, weight 400, as a drawable glyph.
 */
import svg from '@material-symbols/svg-400/rounded/brightness_auto.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const brightnessAutoGlyph = glyphOf('brightness_auto', svg);
