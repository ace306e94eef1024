// Material Symbols Rounded glyphs are bundled as SVG text at build time, one module per glyph in
// `glyphs/`, each imported only where it is drawn: a glyph ships in the chunk of the screen that draws it.
import type { MaterialGlyph } from './glyphs/glyph_of.ts';

export type { MaterialGlyph };

export interface MaterialIconProps {
  glyph: MaterialGlyph;
  size: number;
  color?: string;
  opacity?: number;
  /** Read by screen readers; without it the icon is decoration only. */
  label?: string;
}

export function MaterialIcon({
  glyph: shape,
  size,
  color = 'currentColor',
  opacity,
  label,
}: MaterialIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color}
      opacity={opacity}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-glyph={shape.name}
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={shape.path} />
    </svg>
  );
}
