/**
 * The application's launch frame: the brand mark on ink, whatever the theme. `index.html` carries the same
 * markup (and its styles, inline) so that it paints before any script; showing this component wherever the
 * first route is still on its way keeps that frame on screen without a blink until the route paints.
 */
export function LaunchFrame() {
  return (
    <div className="launch-frame" data-testid="launch-frame">
      <svg viewBox="0 0 512 512" role="img" aria-label="Velmio">
        <path
          d="M152 156 256 364 360 156"
          fill="none"
          stroke="#D4FF00"
          strokeWidth="60"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}
