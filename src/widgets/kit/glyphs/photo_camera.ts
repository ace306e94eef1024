/*
 * Rounded photo camera, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const photoCameraGlyph = glyphOf('photo_camera', svg);
