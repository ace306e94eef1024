import svg from '@material-symbols/svg-400/rounded/call.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** The phone of the transfer requisites and the personal driver's call button. */
export const phoneGlyph = glyphOf('call', svg);
