// Ports and build folder of one end-to-end lane. Lane 0 is the default of a one-lane `npm test`
// and `npm start`'s simulator ports; parallel lanes and parallel runs on one machine each take
// another lane, with its own simulator, build and preview.
export interface Lane {
  lane: number;
  accountPort: number;
  boxPort: number;
  webPort: number;
  outDir: string;
}

export function lanePorts(lane: number): Lane {
  return {
    lane,
    accountPort: lane ? 9701 + lane * 10 : 8711,
    boxPort: lane ? 9702 + lane * 10 : 8712,
    webPort: 4173 + lane,
    outDir: lane ? `dist-e2e-${lane}` : 'dist',
  };
}

const BENCHMARK_PORTS = [9791, 9792, 4180];
// The simulator's control routes answer pages on web ports up to 4199 only.
const LAST_WEB_PORT = 4199;

const portsOf = (lane: Lane): number[] => [lane.accountPort, lane.boxPort, lane.webPort];

/** Lanes a run may move to: every lane up to the last web port but those meeting the benchmark. */
export const SPARE_LANES: readonly number[] = Array.from(
  { length: LAST_WEB_PORT - 4173 },
  (_, i) => i + 1,
).filter((lane) => !portsOf(lanePorts(lane)).some((port) => BENCHMARK_PORTS.includes(port)));

/** The default lane when its ports are free, else the first spare lane that is; null when none. */
export function pickLane(isBusy: (port: number) => boolean): Lane | null {
  return pickLanes(1, isBusy)[0] ?? null;
}

// Lanes 1 to 6 are the ones picked by hand (scripts/e2e-lane.sh LANE), which checks no port first.
const BY_HAND = (lane: number): boolean => lane <= 6;

/** The lanes of a parallel run, those not picked by hand first. */
export const PARALLEL_LANES: readonly number[] = [
  ...SPARE_LANES.filter((lane) => !BY_HAND(lane)),
  ...SPARE_LANES.filter(BY_HAND),
];

/**
 * Up to `count` lanes whose ports are all free. One lane is the default lane when free, as a
 * run on one lane always was; several leave `npm start`'s ports and the hand-picked lanes alone
 * while others are free.
 */
export function pickLanes(count: number, isBusy: (port: number) => boolean): Lane[] {
  const candidates = count === 1 ? [0, ...SPARE_LANES] : PARALLEL_LANES;
  return candidates
    .map(lanePorts)
    .filter((lane) => !portsOf(lane).some(isBusy))
    .slice(0, count);
}

/** Half the cores, at most 6, unless `E2E_LANES` says otherwise; a message for a bad setting. */
export function laneCount(setting: string | undefined, cores: number): number | string {
  if (setting === undefined || setting.trim() === '') {
    return Math.min(6, Math.max(1, Math.floor(cores / 2)));
  }
  const count = Number(setting);
  if (!/^\s*\d+\s*$/.test(setting) || count < 1 || count > SPARE_LANES.length) {
    return `E2E_LANES must be a whole number from 1 to ${SPARE_LANES.length}, not "${setting}".`;
  }
  return count;
}

/** The lanes of this run: `E2E_LANE` is one lane number or a comma-separated list; default 0. */
export function lanesInUse(env: NodeJS.ProcessEnv): Lane[] {
  const setting = env.E2E_LANE?.trim() || '0';
  return setting.split(',').map((part) => {
    if (!/^\s*\d+\s*$/.test(part)) throw new Error(`E2E_LANE: bad lane "${part}"`);
    return lanePorts(Number(part));
  });
}

/**
 * The lane of this Playwright worker: each worker slot has its own lane, so no two tests running
 * at once share a simulator. The runner process itself (no worker index) gets the first lane.
 */
export function workerLane(env: NodeJS.ProcessEnv): Lane {
  const lanes = lanesInUse(env);
  const slot = Number(env.TEST_PARALLEL_INDEX ?? '0');
  const lane = lanes[slot];
  if (lane === undefined) {
    throw new Error(`Worker ${slot} has no lane: run at most ${lanes.length} workers`);
  }
  return lane;
}
