import svg from '@material-symbols/svg-700/rounded/arrow_back.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** Rounded back arrow, weight 700 (paper circle, app bar). */
export const arrowBackGlyph = glyphOf('arrow_back', svg);
