/*
 * Rounded clock face, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const scheduleGlyph = glyphOf('schedule', svg);
