/*
 * Filled house; `data-glyph` reads `home`, as for the outlined.
 */
import svg from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const homeFilledGlyph = glyphOf('home', svg);
