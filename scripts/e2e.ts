// The browser-test step of `npm test`: on the default ports, or on a free lane when something
// (`npm start`, a preview) holds them, built with that lane's server addresses.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { lanePorts, pickLane, SPARE_LANES } from './lanes';

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function main(): Promise<number> {
  const taken = new Set<number>();
  const candidates = [0, ...SPARE_LANES].map(lanePorts);
  for (const lane of candidates) {
    for (const port of [lane.accountPort, lane.boxPort, lane.webPort]) {
      if (!(await canListen(port))) taken.add(port);
    }
  }
  const lane = pickLane((port) => taken.has(port));
  const home = lanePorts(0);
  const held = [home.accountPort, home.boxPort, home.webPort].filter((p) => taken.has(p));
  const busy = `${held.join(', ')} ${held.length === 1 ? 'is' : 'are'} in use`;
  if (lane === null) {
    console.error(
      `Port ${busy}, and so is every spare lane: stop \`npm start\` and run npm test again.`,
    );
    return 1;
  }
  const args = process.argv.slice(2);
  if (lane.lane === 0) {
    return spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit' }).status ?? 1;
  }
  console.log(
    `Port ${busy} (is \`npm start\` running?): the browser tests run on lane ${lane.lane} ` +
      `(ports ${lane.accountPort}, ${lane.boxPort}, ${lane.webPort}).`,
  );
  const run = spawnSync('scripts/e2e-lane.sh', [String(lane.lane), ...args], { stdio: 'inherit' });
  return run.status ?? 1;
}

process.exitCode = await main();
