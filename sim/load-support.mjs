// Shared by the load scripts: the simulator in its own process, so the load tool does not share
// its event loop.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

export const ACCOUNT_LOGIN = '/wp-json/custom-auth/v1/login';

export async function startSim() {
  const args = ['node_modules/tsx/dist/cli.mjs', 'sim/main.ts', '--account-port', '0'];
  const child = spawn(process.execPath, [...args, '--box-port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  for await (const chunk of child.stdout) {
    out += String(chunk);
    const account = /Account server: (\S+)/.exec(out)?.[1];
    const box = /Box server: +(\S+)/.exec(out)?.[1];
    if (account && box) return { child, account, box };
  }
  throw new Error('The simulator did not start');
}

export async function stopSim(sim) {
  sim.child.kill('SIGTERM');
  await once(sim.child, 'exit');
}
