/*
 * Rounded information symbol, weight 400, drawn as an outline.
 */
import svg from '@material-symbols/svg-400/rounded/info.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const infoOutlinedGlyph = glyphOf('info', svg);
