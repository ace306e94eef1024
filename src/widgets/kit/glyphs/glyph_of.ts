/** One glyph: the path of a Material Symbols SVG in its 960-unit view box. */
export interface MaterialGlyph {
  readonly name: string;
  readonly path: string;
}

/** The glyph of a Material Symbols SVG file; the file chooses its weight and fill. */
export function glyphOf(name: string, svg: string): MaterialGlyph {
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
  return { name, path: paths.join(' ') };
}
