import type { ReactNode } from 'react';
import { AppColors } from '../../theme/app_colors.ts';
import { AppTheme } from '../../theme/app_theme.ts';
import { useAppBrightness } from '../../theme/use_app_theme.ts';
import { MaterialIcon } from '../kit/icons.tsx';
import { directionsCarGlyph } from '../kit/glyphs/directions_car.ts';
import { CENTER_PIN_HEIGHT, CENTER_PIN_WIDTH } from './trip_map_camera.ts';

// The markers over the map follow the theme mode (the map under them stays dark). Colours are picked
// while rendering, so each marker subscribes to the look to re-render when it changes.

const LIME = '#D4FF00';
const BLACK = '#000000';
const WHITE = '#FFFFFF';

/** A #RRGGBB colour at an opacity, as CSS. */
function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

const ringColor = (): string => AppTheme.pick('#0A0A0A', '#1A1A1A');

interface DotProps {
  size: number;
  fill: string;
  ring: string;
  glow: string;
}

function MapDot({ size, fill, ring, glow }: DotProps): ReactNode {
  const drop = withOpacity(AppTheme.pick(BLACK, '#1A1A1A'), 0.28);
  return (
    <div
      aria-hidden="true"
      data-marker-fill={fill}
      data-marker-ring={ring}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: fill,
        border: `1.2px solid ${ring}`,
        boxShadow: `0 0 4.4px 0.64px ${glow}, 0 0.64px 1.6px 0 ${drop}`,
      }}
    />
  );
}

export function MapPickupMarker({ size = 8 }: { size?: number }): ReactNode {
  useAppBrightness();
  return <MapDot size={size} fill={LIME} ring={ringColor()} glow={withOpacity(LIME, 0.5)} />;
}

export function MapDestinationMarker({ size = 8 }: { size?: number }): ReactNode {
  useAppBrightness();
  const fill = AppTheme.pick('#FAFAFA', BLACK);
  return <MapDot size={size} fill={fill} ring={AppTheme.pick(BLACK, WHITE)} glow={withOpacity(fill, 0.35)} />;
}

/** The driver's round badge with a car, announced as "Водитель". */
export function MapDriverMarker({ size = 32 }: { size?: number }): ReactNode {
  useAppBrightness();
  const drop = withOpacity(AppColors.shadow, 0.28);
  return (
    <div
      role="img"
      aria-label="Водитель"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: LIME,
        border: `1.8px solid ${ringColor()}`,
        boxShadow: `0 0 ${size * 0.45}px ${size * 0.04}px ${withOpacity(LIME, 0.45)}, 0 ${size * 0.06}px ${size * 0.18}px 0 ${drop}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcon
        glyph={directionsCarGlyph}
        size={size * 0.56}
        color={AppTheme.pick('#0A0A0A', '#111111')}
      />
    </div>
  );
}

/**
 * The needle's outline for a w × h box: tip at the bottom centre, a round head of radius 0.36 w at the top.
 * The shoulders sit on the head's circle (0.32 b below its centre) and the arc runs the long way over the
 * top: a short arc of radius b between shoulders 0.7 b apart would flatten the head below its white dot.
 */
export function needlePinPath(w: number, h: number): string {
  const b = 0.36 * w;
  const shoulderY = b + 1.2 + 0.32 * b;
  const e = b * Math.sqrt(1 - 0.32 ** 2);
  const n = (value: number): string => String(Math.round(value * 1000) / 1000);
  return [
    `M ${n(w / 2)} ${n(h)}`,
    `Q ${n(0.22 * w)} ${n(0.58 * h)} ${n(w / 2 - e)} ${n(shoulderY)}`,
    `A ${n(b)} ${n(b)} 0 1 1 ${n(w / 2 + e)} ${n(shoulderY)}`,
    `Q ${n(0.78 * w)} ${n(0.58 * h)} ${n(w / 2)} ${n(h)}`,
    'Z',
  ].join(' ');
}

/** The needle pin; placing its box right above a point puts the tip on the point. */
export function MapCenterPin({ width = CENTER_PIN_WIDTH }: { width?: number }): ReactNode {
  useAppBrightness();
  const height = (width * CENTER_PIN_HEIGHT) / CENTER_PIN_WIDTH;
  const b = 0.36 * width;
  const shadow = withOpacity(AppTheme.pick(BLACK, '#1A1A1A'), 0.32);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      overflow="visible"
      style={{ display: 'block', filter: `drop-shadow(0 2.5px 2.5px ${shadow})` }}
    >
      <path
        d={needlePinPath(width, height)}
        fill={LIME}
        stroke={ringColor()}
        strokeWidth={1.35}
        strokeLinejoin="round"
      />
      <circle cx={width / 2} cy={b + 1.2} r={0.38 * b} fill={WHITE} />
    </svg>
  );
}
