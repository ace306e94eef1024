import { ProgressSpinner } from './progress_spinner.tsx';

/**
 * An HTML page in a frame with scripts off: an empty sandbox (no scripts, no same origin, no popups, no
 * top navigation) and the page's own content policy, so backend HTML never reaches the app's document.
 * While `loading` a spinner lies over it.
 */
export function LegalWebView({
  html,
  title,
  loading,
  background,
  radius = 0,
}: {
  html: string;
  title: string;
  loading: boolean;
  background: string;
  radius?: number;
}) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        borderRadius: radius,
        overflow: 'hidden',
        background,
      }}
    >
      <iframe
        title={title}
        sandbox=""
        srcDoc={html}
        referrerPolicy="no-referrer"
        style={{ display: 'block', width: '100%', height: '100%', border: 'none', background }}
      />
      {loading ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ProgressSpinner size={36} stroke={3} color="var(--k-ink)" />
        </div>
      ) : null}
    </div>
  );
}
