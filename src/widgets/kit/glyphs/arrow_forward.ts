/*
 * Rounded forward arrow with a shaft, weight 400, unlike `chevronForwardGlyph`.
 */
import svg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const arrowForwardGlyph = glyphOf('arrow_forward', svg);
