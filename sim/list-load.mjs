// The box server's answers to one app while others load the 10,000-box list:
// `node sim/list-load.mjs [--seconds N | --lists N] [--connections N] [--rate N] [--json]
// [--account URL --box URL]`. The list load runs in a thread of its own, the app's "/getonebox"
// at a steady rate beside it, each timed from when it was due; the simulator runs in its own
// process, or is the one at --account and --box.
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { ACCOUNT_LOGIN, startSim, stopSim } from './load-support.mjs';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string' },
    lists: { type: 'string' },
    connections: { type: 'string' },
    rate: { type: 'string' },
    json: { type: 'boolean' },
    account: { type: 'string' },
    box: { type: 'string' },
  },
});
const connections = Number(values.connections ?? 10);
const rate = Number(values.rate ?? 20);
// Either a number of lists or a time.
const bound = values.lists
  ? { amount: Number(values.lists) }
  : { duration: Number(values.seconds ?? 10) };

async function vpskey(account, username, password) {
  const reply = await fetch(account + ACCOUNT_LOGIN, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return (await reply.json()).token.vpskey;
}

/** Milliseconds from when each was due to its reply; null for a request that failed. */
async function pollWhile(url, load) {
  let loading = true;
  load.then(() => (loading = false));
  const started = performance.now();
  const polls = [];
  for (let i = 0; loading; i++) {
    const due = started + (i * 1000) / rate;
    const wait = new Promise((resolve) => setTimeout(resolve, due - performance.now()));
    await Promise.race([load, wait]);
    if (!loading) break;
    polls.push(
      fetch(url, { method: 'POST' }).then(
        async (response) => {
          const body = await response.json();
          return response.status === 200 && body.vpskey === 'OK' ? performance.now() - due : null;
        },
        () => null,
      ),
    );
  }
  return Promise.all(polls);
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];

const sim = values.box && values.account ? null : await startSim();
const accountUrl = values.account ?? sim.account;
const boxUrl = values.box ?? sim.box;
try {
  const fleetKey = await vpskey(accountUrl, 'bigfleet@zentro.test', 'zentro-fleet');
  const demoKey = await vpskey(accountUrl, 'demo@zentro.test', 'zentro-demo');
  const list = new URLSearchParams({ user: 'bigfleet@zentro.test', vpskey: fleetKey });
  const one = new URLSearchParams({ user: 'demo@zentro.test', vpskey: demoKey, ID: '101' });
  const load = autocannon({
    url: `${boxUrl}/zentes?${list}`,
    method: 'POST',
    connections,
    ...bound,
    // Reading the lists here would delay the timed requests.
    workers: 1,
  });
  const polls = await pollWhile(`${boxUrl}/getonebox?${one}`, load);
  const loaded = await load;
  const result = { lists: loaded['2xx'], failed: loaded.non2xx + loaded.errors, polls };
  if (values.json) {
    console.log(JSON.stringify(result));
  } else {
    const served = polls.filter((ms) => ms !== null).sort((a, b) => a - b);
    console.log(
      `${connections} connections loading the 10,000-box list: ${result.lists} lists, ` +
        `${Math.round(loaded.requests.average)}/s, failed ${result.failed}`,
    );
    console.log(
      `/getonebox at ${rate}/s beside them: ${served.length} of ${polls.length} served, ` +
        `p50 ${percentile(served, 0.5)?.toFixed(1)} ms, p99 ${percentile(served, 0.99)?.toFixed(1)} ms, ` +
        `slowest ${served.at(-1)?.toFixed(1)} ms`,
    );
  }
} finally {
  if (sim) await stopSim(sim);
}
