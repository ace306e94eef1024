// expand_more is an alias of this glyph in Material Symbols.
import svg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const expandMoreGlyph = glyphOf('expand_more', svg);
