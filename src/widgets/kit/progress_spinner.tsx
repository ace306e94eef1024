/*
 * Draws a loading ring as an SVG circle whose dash pattern leaves it open.
 */
import styles from './progress_spinner.module.css';

/** An indeterminate circular progress indicator. */
export function ProgressSpinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  // The stroke straddles the path: size 24 and stroke 4 give radius 10 and an outer edge at 12,
  // just inside the box.
  const radius = (size - stroke) / 2;
  // The dash takes 0.7 of this length and the gap a full turn, so a single arc shows.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Загрузка"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
