/*
 * Outlined house, weight 400, the counterpart of `homeFilledGlyph`.
 */
import svg from '@material-symbols/svg-400/rounded/home.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const homeOutlinedGlyph = glyphOf('home', svg);
