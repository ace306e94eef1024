import { chunkName, unhashedName } from './chunks.ts';
import type { FrameScript, LongFrame } from './probe_reads.ts';

// Names what a span waited for: what held up its longest frame, from the long animation frames the
// probe records, and which requests it started.

/** The scripts named per frame, the longest first. */
const SCRIPTS_NAMED = 3;

function shortSource(url: string): string {
  if (url === '') return 'no source';
  return URL.canParse(url) ? chunkName(new URL(url).pathname) : url;
}

function describeScript(script: FrameScript): string {
  const name = script.functionName === '' ? 'top level' : script.functionName;
  const invoker = /^https?:/.test(script.invoker) ? 'evaluation' : script.invoker;
  return `${Math.round(script.duration)} ms ${name} in ${shortSource(script.source)} (${invoker})`;
}

/** The longest frame running in the span; null when none was over 50 ms. */
export function longestFrameIn(frames: readonly LongFrame[], from: number, to: number): LongFrame | null {
  let longest: LongFrame | null = null;
  for (const frame of frames) {
    if (frame.start >= to || frame.start + frame.duration <= from) continue;
    if (longest === null || frame.duration > longest.duration) longest = frame;
  }
  return longest;
}

/** "120 ms frame: 80 ms render in client_shell (TimerHandler:setTimeout), …". */
export function describeFrame(frame: LongFrame): string {
  const scripts = [...frame.scripts].sort((a, b) => b.duration - a.duration).slice(0, SCRIPTS_NAMED);
  const named =
    scripts.length === 0
      ? 'no script over 5 ms (style, layout or paint)'
      : scripts.map(describeScript).join('; ');
  return `${Math.round(frame.duration)} ms frame: ${named}`;
}

/** A request as a short name: a built file by its name without the hash, anything else by its path. */
export function requestName(url: string): string {
  if (!URL.canParse(url)) return url;
  const path = new URL(url).pathname;
  return path.startsWith('/assets/') ? unhashedName(path) : path;
}
