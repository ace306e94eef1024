/*
 * Rounded contacts symbol, weight 400, from the unfilled file.
 */
import svg from '@material-symbols/svg-400/rounded/contacts.svg?raw';
import { glyphOf } from './glyph_of.ts';

export const contactsGlyph = glyphOf('contacts', svg);
