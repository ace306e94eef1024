/*
 * Rounded identity badge, weight 400, outlined rather than filled.
 */
import svg from '@material-symbols/svg-400/rounded/badge.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const badgeGlyph = glyphOf('badge', svg);
