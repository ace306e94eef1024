import svg from '@material-symbols/svg-700/rounded/arrow_back-fill.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** Rounded back arrow, filled (map circle buttons draw it with fill 1). */
export const arrowBackFilledGlyph = glyphOf('arrow_back', svg);
