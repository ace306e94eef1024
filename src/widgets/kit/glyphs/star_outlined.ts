/*
 * Rounded star, weight 400, drawn as an outline without fill.
 */
import svg from '@material-symbols/svg-400/rounded/star.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const starOutlinedGlyph = glyphOf('star', svg);
