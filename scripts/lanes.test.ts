/*
 * Tests how lane numbers become ports, which free lanes a run picks, how many it asks for and
 * which one a worker gets. Busy ports and environments are passed in as plain values, so no port
 * is opened.
 */
import { describe, expect, it } from 'vitest';
import {
  laneCount,
  lanePorts,
  PARALLEL_LANES,
  pickLane,
  pickLanes,
  SPARE_LANES,
  workerLane,
} from './lanes';

describe('pickLane', () => {
  // One busy port rules out its whole lane. In the last case 8711 blocks lane 0, 9712 is lane 1's
  // box port and 4175 is lane 2's web port, which leaves lane 3.
  it.each([
    ['all free', [], 0],
    ['npm start holds the simulator ports', [8711, 8712], 1],
    ['a preview holds the web port only', [4173], 1],
    ['lane 1 is busy too', [8711, 9712, 4175], 3],
  ])('%s', (_label, busy, lane) => {
    expect(pickLane((port) => busy.includes(port))?.lane).toBe(lane);
  });

  it('gives up rather than take the benchmark ports', () => {
    expect(pickLane(() => true)).toBeNull();
  });

  it('matches the build addresses of scripts/e2e-lane.sh', () => {
    expect(lanePorts(2)).toEqual({
      lane: 2,
      accountPort: 9721,
      boxPort: 9722,
      webPort: 4175,
      outDir: 'dist-e2e-2',
    });
    expect(lanePorts(0)).toMatchObject({ accountPort: 8711, boxPort: 8712, webPort: 4173 });
  });
});

describe('pickLanes', () => {
  const webPort = (lane: number) => lanePorts(lane).webPort;
  const lanesOf = (count: number, busy: number[]) =>
    pickLanes(count, (port) => busy.includes(port)).map((lane) => lane.lane);

  // Lanes 7 and 9 are missing because their ports meet the benchmark's: 4173 + 7 is 4180, and 9701
  // + 90 is 9791. Port 9812 is lane 11's box port, so that case moves on to 12.
  it.each([
    ['several lanes leave npm start’s and the hand-picked ports alone', 3, [], [8, 10, 11]],
    ['a busy lane is passed over', 3, [9812], [8, 10, 12]],
    ['the hand-picked lanes come last', 3, PARALLEL_LANES.slice(0, -2).map(webPort), [5, 6]],
    ['fewer when fewer are free', 4, PARALLEL_LANES.slice(2).map(webPort), [8, 10]],
  ])('%s', (_label, count, busy, lanes) => {
    expect(lanesOf(count, busy)).toEqual(lanes);
  });

  it('never meets the benchmark, and stays on web ports the simulator lets drive it', () => {
    const ports = SPARE_LANES.map(lanePorts);
    const all = ports.flatMap((lane) => [lane.accountPort, lane.boxPort, lane.webPort]);
    expect(all).not.toContain(9791);
    expect(all).not.toContain(9792);
    expect(all).not.toContain(4180);
    expect(new Set(all).size).toBe(all.length);
    // The highest lane, 26, lands exactly on 4173 + 26 = 4199.
    expect(Math.max(...ports.map((lane) => lane.webPort))).toBeLessThanOrEqual(4199);
    expect(SPARE_LANES.length).toBeGreaterThanOrEqual(12);
    // Sorts a copy, since sort works in place, and compares as numbers because the default order
    // is by text.
    expect([...PARALLEL_LANES].sort((a, b) => a - b)).toEqual(SPARE_LANES);
  });
});

describe('laneCount', () => {
  // The default is half the cores, rounded down and kept within 1 to 6: 15 cores give 7, cut to 6,
  // and 1 core gives 0, raised to 1. An explicit setting ignores the cores.
  it.each([
    [undefined, 15, 6],
    [undefined, 8, 4],
    [undefined, 1, 1],
    ['', 15, 6],
    ['1', 15, 1],
    [' 3 ', 2, 3],
    ['12', 2, 12],
  ])('E2E_LANES=%j on %i cores gives %i lanes', (setting, cores, count) => {
    expect(laneCount(setting, cores)).toBe(count);
  });

  it.each(['0', '-1', '2.5', 'two', '1,2', '99'])('refuses E2E_LANES=%j', (setting) => {
    expect(laneCount(setting, 15)).toMatch(/^E2E_LANES must be a whole number from 1 to \d+/);
  });
});

describe('workerLane', () => {
  // The worker index is a position in the E2E_LANE list, not a lane number: index 2 of 1,2,4 is
  // lane 4.
  it.each([
    [{}, 0],
    [{ E2E_LANE: '3' }, 3],
    [{ E2E_LANE: '1,2,4' }, 1],
    [{ E2E_LANE: '1,2,4', TEST_PARALLEL_INDEX: '0' }, 1],
    [{ E2E_LANE: '1,2,4', TEST_PARALLEL_INDEX: '2' }, 4],
  ])('%j takes lane %i', (env, lane) => {
    expect(workerLane(env).lane).toBe(lane);
  });

  // A trailing comma leaves an empty last part, which is refused rather than skipped.
  it.each([
    [{ E2E_LANE: '1,2', TEST_PARALLEL_INDEX: '2' }, 'Worker 2 has no lane: run at most 2 workers'],
    [{ E2E_LANE: '1,x' }, 'E2E_LANE: bad lane "x"'],
    [{ E2E_LANE: '1,' }, 'E2E_LANE: bad lane ""'],
  ])('refuses %j', (env, message) => {
    expect(() => workerLane(env)).toThrow(message);
  });
});
