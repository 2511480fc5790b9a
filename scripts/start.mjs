// `npm start`: the server simulator beside the Vite dev server; Ctrl-C stops both. Options go to
// the simulator (`npm start -- --control --reading-step 10000`); its ports, when moved, go to the
// app too.
import { spawn } from 'node:child_process';

const simArgs = process.argv.slice(2);

/** The value of `--name N` or `--name=N` among the simulator's options. */
function option(name) {
  for (const [i, arg] of simArgs.entries()) {
    if (arg === name) return simArgs[i + 1];
    if (arg.startsWith(name + '=')) return arg.slice(name.length + 1);
  }
  return undefined;
}

const env = { ...process.env };
const accountPort = option('--account-port');
const boxPort = option('--box-port');
if (accountPort) env.VITE_ACCOUNT_SERVER_URL = `http://127.0.0.1:${accountPort}`;
if (boxPort) env.VITE_BOX_SERVER_URL = `http://127.0.0.1:${boxPort}`;

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sim/main.ts', ...simArgs], {
    stdio: 'inherit',
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
