// Load figures of the simulator over loopback: `node sim/load.mjs [--seconds N] [--connections N]`.
// Starts `sim/main.ts` in its own process, so the load tool does not share its event loop.
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { ACCOUNT_LOGIN, startSim, stopSim } from './load-support.mjs';

const { values } = parseArgs({
  options: { seconds: { type: 'string' }, connections: { type: 'string' } },
});
const seconds = Number(values.seconds ?? 10);
const connections = Number(values.connections ?? 100);
const DEMO = { username: 'demo@zentro.test', password: 'zentro-demo' };

/**
 * Options are spread last, so a run's url, headers and body join the shared settings and would win
 * over them on a clash. The promise settles after the figures are printed.
 */
function run(title, options) {
  return autocannon({ connections, duration: seconds, method: 'POST', ...options }).then((r) => {
    const failed = r.non2xx + r.errors + r.timeouts;
    console.log(
      `${title.padEnd(28)} ${String(Math.round(r.requests.average)).padStart(6)} req/s` +
        `  p99 ${String(r.latency.p99).padStart(5)} ms  failed ${failed}`,
    );
  });
}

/**
 * Kept outside the try: when the start fails there is no child to stop.
 */
const sim = await startSim();
try {
  const login = await fetch(sim.account + ACCOUNT_LOGIN, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { token } = await login.json();
  // One login supplies the key that every request of the run repeats.
  const query = new URLSearchParams({ user: DEMO.username, vpskey: token.vpskey, ID: '101' });
  console.log(`autocannon, ${connections} connections, ${seconds} s each`);
  // Awaited one after the other, so the two runs don't compete for the simulator and each figure
  // stands for its own route.
  await run('/getonebox', { url: `${sim.box}/getonebox?${query}` });
  await run('login', {
    url: sim.account + ACCOUNT_LOGIN,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
} finally {
  // Also needed after a failed run: a child left running would keep this script from exiting.
  await stopSim(sim);
}
