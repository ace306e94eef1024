// Development start: the stand-in backend on loopback and the app's dev server beside it.
import { spawn, type ChildProcess } from 'node:child_process';

const API_PORT = 8787;
const APP_PORT = 5173;

const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Whichever process ends first takes the other down with it, so neither keeps running alone. A
  // child ended by a signal reports a null code, which becomes exit code 0.
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('npx', ['tsx', 'server/main.ts', '--port', String(API_PORT), '--dev']);
// With --strictPort Vite exits when the port is taken instead of picking another, so the address
// printed below stays right.
run('npx', ['vite', '--port', String(APP_PORT), '--strictPort'], {
  VITE_API_BASE_URL: `http://127.0.0.1:${API_PORT}/api/v1`,
});

console.log(
  `\nVelmio: open http://127.0.0.1:${APP_PORT}/ in a phone-sized window (390×844, device toolbar on).\n` +
    `Stand-in backend: http://127.0.0.1:${API_PORT}/api/v1 (development sign-in confirmation is on).\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill();
    process.exit(0);
  });
}
