import { join } from 'node:path';
import { type Started, startGroup } from './child_process_group.ts';
import { REPO_ROOT } from './paths.ts';

const READY_ATTEMPTS = 120;
const READY_PAUSE_MS = 250;

export interface StandIn {
  /** e.g. http://127.0.0.1:PORT/api/v1 */
  readonly apiBase: string;
  readonly origin: string;
  stop(): Promise<void>;
}

async function waitUntilAnswering(url: string, started: Started): Promise<void> {
  for (let attempt = 0; attempt < READY_ATTEMPTS; attempt += 1) {
    // A child that has exited will not answer, so the wait ends here rather than after all 120
    // pauses of 250 ms, about 30 seconds.
    if (started.child.exitCode !== null) break;
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, READY_PAUSE_MS));
  }
  // The caller has no handle yet at this point, so the group is stopped here before the error
  // carries its output out.
  await started.stop();
  throw new Error(`the stand-in backend did not answer ${url}:\n${started.output()}`);
}

/** The stand-in with development sign-in and test controls; extra flags are passed through. */
export async function startStandIn(port: number, extraArgs: readonly string[] = []): Promise<StandIn> {
  const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const args = ['server/main.ts', '--port', String(port), '--dev', '--test', ...extraArgs];
  const started = startGroup(tsx, args, process.env, REPO_ROOT);
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${origin}/api/v1/version`, started);
  return { apiBase: `${origin}/api/v1`, origin, stop: () => started.stop() };
}
