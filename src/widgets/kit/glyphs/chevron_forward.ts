import svg from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import { glyphOf } from './glyph_of.ts';

/** The iOS-style forward chevron of list tiles. */
export const chevronForwardGlyph = glyphOf('arrow_forward_ios', svg);
