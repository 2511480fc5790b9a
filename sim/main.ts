// Command line: tsx sim/main.ts [--account-port N] [--box-port N] [--seed N] [--control] [--host H]

import { parseArgs } from 'node:util';
import { DEMO_EMAIL, DEFAULT_PASSWORDS } from './seed';
import { DEFAULT_ACCOUNT_PORT, DEFAULT_BOX_PORT, DEFAULT_HOST, startSimulator } from './server';
import { isLoopback } from './guard';

const USAGE = `Usage: tsx sim/main.ts [options]
  --account-port N     account server port (default ${DEFAULT_ACCOUNT_PORT})
  --box-port N         box server port (default ${DEFAULT_BOX_PORT})
  --seed N             seed of the load model (default 1)
  --control            enable the /__sim/ test control routes (or SIM_CONTROL=1)
  --host H             loopback address to listen on (default ${DEFAULT_HOST})
  --reading-step MS    each box request reads the load model MS later than the last (default 0:
                       the wall clock), so every reading differs
  --demo-password P, --empty-password P, --fleet-password P
                       passwords of the seeded accounts`;

/**
 * Takes decimal digits only, so "-1", "1.5", "1e3" and an empty string are refused, while 0 is
 * allowed: for a port it means any free one. A missing option gives the fallback, which is not
 * checked against max.
 */
function integer(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new Error(`--${name} must be an integer from 0 to ${max}`);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'account-port': { type: 'string' },
      'box-port': { type: 'string' },
      seed: { type: 'string' },
      control: { type: 'boolean' },
      host: { type: 'string' },
      'reading-step': { type: 'string' },
      'demo-password': { type: 'string' },
      'empty-password': { type: 'string' },
      'fleet-password': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const host = values.host ?? DEFAULT_HOST;
  // Checked before anything listens, so the seeded accounts and the control routes are not offered
  // to the network.
  if (!isLoopback(host)) throw new Error(`--host must be a loopback address, not ${host}`);
  const demoPassword = values['demo-password'] ?? DEFAULT_PASSWORDS.demo;
  // Only the exact value 1 counts in the environment; SIM_CONTROL=true leaves the routes off.
  const control = values.control === true || process.env.SIM_CONTROL === '1';

  const sim = await startSimulator({
    host,
    accountPort: integer('account-port', values['account-port'], DEFAULT_ACCOUNT_PORT, 65535),
    boxPort: integer('box-port', values['box-port'], DEFAULT_BOX_PORT, 65535),
    seed: integer('seed', values.seed, 1, 0xffffffff),
    control,
    readingStepMs: integer('reading-step', values['reading-step'], 0, 86_400_000),
    passwords: {
      demo: demoPassword,
      empty: values['empty-password'] ?? DEFAULT_PASSWORDS.empty,
      fleet: values['fleet-password'] ?? DEFAULT_PASSWORDS.fleet,
    },
  });
  // sim/load.mjs finds the servers by the wording of this line and the next, so a change here
  // needs one there.
  console.log(`Account server: ${sim.accountUrl}`);
  console.log(`Box server:     ${sim.boxUrl}`);
  console.log(`Demo login:     ${DEMO_EMAIL} / ${demoPassword}`);
  if (control) console.log('Control routes: /__sim/ on both servers');

  // The exit code tells whether both servers closed properly: 0 if they did, 1 if closing failed.
  const stop = (): void => {
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered with once, so a second signal of the same kind meets the default action and ends a
  // process whose closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Wrong options reject here too, since parseArgs and integer throw inside the async function. The
// user sees the message without a stack trace, and the exit code is 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
