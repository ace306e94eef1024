/*
 * Rounded flag, weight 400, drawn as an outline without fill.
 */
import svg from '@material-symbols/svg-400/rounded/flag.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const flagOutlinedGlyph = glyphOf('flag', svg);
