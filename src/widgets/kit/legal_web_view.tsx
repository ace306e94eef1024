import { useEffect, useRef } from 'react';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { legalLinkOf } from './legal_frame_links.ts';
import { ProgressSpinner } from './progress_spinner.tsx';

/**
 * An HTML page in a sandboxed frame: scripts only with the page's own nonce, no same origin, no popups,
 * no forms, no top navigation. The frame is mounted once, with its page: while `loading` (or without a
 * page) a spinner stands in its place. A tapped link is posted by the page and opened outside the app.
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
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      const own = frame.current?.contentWindow ?? null;
      if (own === null || event.source !== own) return;
      const link = legalLinkOf(event.data);
      if (link !== null) void urlLauncher().launch(link, 'externalApplication');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  const ready = !loading && html !== '';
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
      {ready ? (
        <iframe
          ref={frame}
          title={title}
          sandbox="allow-scripts"
          srcDoc={html}
          referrerPolicy="no-referrer"
          style={{ display: 'block', width: '100%', height: '100%', border: 'none', background }}
        />
      ) : null}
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
