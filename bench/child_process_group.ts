import { type ChildProcess, spawn } from 'node:child_process';

/** A child started in its own process group, so that its own children (tsx, esbuild) end with it. */
export interface Started {
  readonly child: ChildProcess;
  /** The last lines it printed, for error messages. */
  output(): string;
  stop(): Promise<void>;
}

const KEPT_OUTPUT_CHARS = 4000;

export function startGroup(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
): Started {
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-KEPT_OUTPUT_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

/** Runs a command to its end; rejects with its output when it fails. */
export async function runToEnd(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
): Promise<void> {
  const started = startGroup(command, args, env, cwd);
  const code = await new Promise<number | null>((resolve) =>
    started.child.once('exit', (exitCode) => resolve(exitCode)),
  );
  if (code !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${String(code)}):\n${started.output()}`);
}
