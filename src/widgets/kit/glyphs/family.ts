/*
 * Rounded family symbol, weight 400, carrying the name `family_restroom`.
 */
import svg from '@material-symbols/svg-400/rounded/family_restroom.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const familyGlyph = glyphOf('family_restroom', svg);
