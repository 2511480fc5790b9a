// The browser-test step of `npm test`: the tests spread over several lanes at once (`E2E_LANES`,
// default half the cores, at most 6), each lane with its own simulator, build and preview on ports
// that are free right now. One lane runs on the default ports, or on a free lane when something
// (`npm start`, a preview) holds them.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { availableParallelism, constants } from 'node:os';
import { type Lane, laneCount, lanePorts, pickLanes, SPARE_LANES } from './lanes';
import { killMarked, RUN_MARK } from './leftovers';

/** A listener on the port, or null when it is taken; held while the lane's builds run. */
function hold(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const release = (servers: Server[]): Promise<unknown> =>
  Promise.all(servers.map((server) => new Promise((done) => server.close(done))));

// A signal to this run ends what it started: a build gets SIGTERM; Playwright gets SIGINT, on
// which it stops its web servers (the lanes' simulators and previews), while on a SIGTERM it
// would end and leave them running.
const children = new Map<ChildProcess, NodeJS.Signals>();
let stoppedBy: NodeJS.Signals | null = null;
const runId = `${process.pid}-${Date.now()}`;
/** Time the children have to end before they are killed. */
const STOP_GRACE_MS = 20_000;

function stop(signal: NodeJS.Signals): void {
  if (stoppedBy) return;
  stoppedBy = signal;
  for (const [child, stopSignal] of children) child.kill(stopSignal);
  setTimeout(() => {
    for (const child of children.keys()) child.kill('SIGKILL');
  }, STOP_GRACE_MS).unref();
}
// Read through a call: the compiler does not see the handlers set it.
const signalled = (): NodeJS.Signals | null => stoppedBy;
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
  stopSignal: NodeJS.Signals = 'SIGTERM',
): Promise<number> {
  if (stoppedBy) return Promise.resolve(1);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    children.set(child, stopSignal);
    const done = (code: number): void => {
      children.delete(child);
      resolve(code);
    };
    child.once('error', () => done(1));
    child.once('exit', (code) => done(code ?? 1));
  });
}

/** A build whose server addresses are the lane's simulator (lane 0 uses `npm run build`'s); the
 * lanes build into folders of their own, so their builds may run at once. */
function buildLane(lane: Lane): Promise<number> {
  if (lane.lane === 0) return Promise.resolve(0);
  return run(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--bypass-lock',
      '--outDir',
      lane.outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      VITE_ACCOUNT_SERVER_URL: `http://127.0.0.1:${lane.accountPort}`,
      VITE_BOX_SERVER_URL: `http://127.0.0.1:${lane.boxPort}`,
    },
  );
}

const portList = (lane: Lane): string => `${lane.accountPort}, ${lane.boxPort}, ${lane.webPort}`;

async function main(): Promise<number> {
  const count = laneCount(process.env.E2E_LANES, availableParallelism());
  if (typeof count === 'string') {
    console.error(count);
    return 1;
  }
  // Holding the ports from the look until the tests start keeps another run that looks
  // meanwhile off this run's lanes.
  const held = new Map<number, Server>();
  const taken = new Set<number>();
  for (const lane of [0, ...SPARE_LANES].map(lanePorts)) {
    for (const port of [lane.accountPort, lane.boxPort, lane.webPort]) {
      const server = await hold(port);
      if (server) held.set(port, server);
      else taken.add(port);
    }
  }
  const lanes = pickLanes(count, (port) => taken.has(port));
  const mine = new Set(lanes.flatMap((lane) => [lane.accountPort, lane.boxPort, lane.webPort]));
  await release([...held].filter(([port]) => !mine.has(port)).map(([, server]) => server));
  if (lanes.length === 0) {
    console.error(
      count === 1
        ? 'The default ports and every spare lane are in use: stop `npm start` and run npm test again.'
        : 'Every spare lane is in use by other test runs: run npm test again once they are done.',
    );
    return 1;
  }
  if (count === 1 && lanes[0]!.lane !== 0) {
    const home = lanePorts(0);
    const busy = [home.accountPort, home.boxPort, home.webPort].filter((p) => taken.has(p));
    console.log(
      `Port ${busy.join(', ')} ${busy.length === 1 ? 'is' : 'are'} in use (is \`npm start\` ` +
        `running?): the browser tests run on lane ${lanes[0]!.lane} (ports ${portList(lanes[0]!)}).`,
    );
  } else if (count > 1) {
    const short = lanes.length < count ? ` (${count} asked, the others' ports are in use)` : '';
    console.log(`The browser tests run on ${lanes.length} lanes${short}:`);
    for (const lane of lanes) console.log(`  lane ${lane.lane}: ports ${portList(lane)}`);
  }
  const built = await Promise.all(lanes.map(buildLane));
  await release([...mine].map((port) => held.get(port)!));
  if (signalled()) return 1;
  if (built.some((code) => code !== 0)) {
    console.error('A lane’s build failed: see the messages above.');
    return 1;
  }
  const args = ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)];
  const env = { E2E_LANE: lanes.map((lane) => lane.lane).join(','), [RUN_MARK]: runId };
  const code = await run(process.execPath, args, env, 'SIGINT');
  if (signalled()) killMarked(runId);
  return code;
}

const code = await main();
const signal = signalled();
process.exitCode = signal ? 128 + constants.signals[signal] : code;
