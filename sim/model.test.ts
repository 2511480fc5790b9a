/*
 * Checks the load model from its parts up to whole readings: clock times and schedules first, then
 * the current left for charging and the load of the house, and at last what readBox returns for
 * each minute of a day. The functions are called directly with a fixed date and seed, so no server
 * or wall clock is involved. The boxes come from the seed data and are varied through copies. The
 * readings are mostly held to limits and relations between values, not to exact figures, so the
 * shape of the load may change within them.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_FUSES, type Box } from './boxes';
import {
  HOUSE_MAX_MA,
  clockMinutes,
  houseLoad,
  makeProfile,
  readBox,
  regulatedCurrent,
  scheduleAllows,
  type BoxSettings,
} from './model';
import { seedState, type SeedHashes } from './seed';

const DAY = new Date(2026, 2, 14); // local midnight
/**
 * at(450) is 07:30. Adding minutes to midnight gives the local clock time only on a day without a
 * clock change, which matters when choosing another date.
 */
const at = (minute: number): Date => new Date(DAY.getTime() + minute * 60_000);
const everyMinute = Array.from({ length: 24 * 60 }, (_, m) => m);

// Hashes do not matter to the model; the seed boxes do.
const fakeHash = { salt: Buffer.alloc(1), hash: Buffer.alloc(1) };
const hashes: SeedHashes = { demo: fakeHash, empty: fakeHash, fleet: fakeHash };
const seedBoxes = [...seedState(hashes).boxes.values()];
const demoBoxes = seedBoxes.filter((box) => box.id < 1000);

/**
 * Returns a copy with the changes on top, so the seeded box stays as it is for the other tests.
 */
function settings(box: Box, change: Partial<BoxSettings> = {}): BoxSettings {
  return { ...box, ...change };
}

describe('clockMinutes', () => {
  // The hour may have one digit but the minute needs two, and seconds are optional: 7:30 is 7 × 60
  // + 30 = 450. Null stands for text that is no time of day.
  it.each([
    ['0:00', 0],
    ['7:30', 450],
    ['07:30:00', 450],
    ['23:59', 1439],
    ['24:00', null],
    ['7:5', null],
    ['', null],
  ])('%j is %j', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });
});

describe('scheduleAllows', () => {
  // The start minute is inside the schedule and the stop minute outside. A start later than the
  // stop runs past midnight. Two equal times allow nothing, except 00:00 twice, which means all
  // day.
  it.each([
    // start, stop, time, allowed
    ['00:00:00', '00:00:00', '03:00', true],
    ['07:30:00', '22:00:00', '07:29', false],
    ['07:30:00', '22:00:00', '07:30', true],
    ['07:30:00', '22:00:00', '21:59', true],
    ['07:30:00', '22:00:00', '22:00', false],
    ['22:00:00', '06:15:00', '21:59', false],
    ['22:00:00', '06:15:00', '22:00', true],
    ['22:00:00', '06:15:00', '00:00', true],
    ['22:00:00', '06:15:00', '06:14', true],
    ['22:00:00', '06:15:00', '06:15', false],
    ['00:00:00', '06:00:00', '00:00', true],
    ['08:00:00', '08:00:00', '08:00', false],
  ])('%s to %s at %s: %s', (start, stop, time, allowed) => {
    expect(scheduleAllows(start, stop, clockMinutes(time) ?? -1)).toBe(allowed);
  });
});

describe('regulatedCurrent', () => {
  // The figures fit a margin of 300 mA and a minimum of 6 A. With a 16 A fuse, 16000 − 9700 − 300
  // = 6000 mA gives 6 A; one mA more in the house leaves 5999, which rounds down to 5 and so
  // becomes 0.
  it.each([
    // fuse, limit, house mA per phase, amps
    [25, 16, [3000, 3000, 3000], 16],
    [25, 10, [3000, 3000, 3000], 10],
    // The most loaded phase decides, with the margin kept free.
    [25, 16, [3000, 12000, 3000], 12],
    [25, 16, [3000, 12800, 3000], 11],
    [16, 16, [9700, 1000, 1000], 6],
    // Too little room for a car: nothing rather than a trickle.
    [16, 16, [9701, 1000, 1000], 0],
    [63, 16, [14000, 14000, 14000], 16],
  ] as const)('fuse %i, limit %i, house %j: %i A', (fuse, limit, house, amps) => {
    expect(regulatedCurrent(fuse, limit, house)).toBe(amps);
  });
});

describe('house load', () => {
  const profile = makeProfile(101);

  it('stays within its bounds and below the smallest fuse', () => {
    const all = everyMinute.flatMap((m) => houseLoad(profile, at(m), 1));
    expect(Math.min(...all)).toBeGreaterThan(0);
    expect(Math.max(...all)).toBeLessThanOrEqual(HOUSE_MAX_MA);
  });

  it('is lower at night than in the evening, and differs by phase', () => {
    // Adds up the phases of each minute and averages over the minutes, with the end not included.
    const mean = (from: number, to: number): number => {
      let sum = 0;
      for (let m = from; m < to; m++) sum += houseLoad(profile, at(m), 1).reduce((a, b) => a + b);
      return sum / (to - from);
    };
    expect(mean(2 * 60, 4 * 60)).toBeLessThan(mean(17 * 60, 20 * 60));
    const evening = houseLoad(profile, at(18 * 60), 1);
    expect(new Set(evening).size).toBeGreaterThan(1);
  });

  // The same house, time and seed give equal values even from a new profile; changing only the
  // seed or only the house must change them.
  it('depends on the seed and the house, and on nothing else', () => {
    const noon = at(12 * 60);
    expect(houseLoad(profile, noon, 1)).toEqual(houseLoad(makeProfile(101), noon, 1));
    expect(houseLoad(profile, noon, 2)).not.toEqual(houseLoad(profile, noon, 1));
    expect(houseLoad(makeProfile(102), noon, 1)).not.toEqual(houseLoad(profile, noon, 1));
  });
});

describe('readings across a day', () => {
  // Each demo box is tried as seeded and then with each main fuse and three limits. Midnight to
  // midnight means no schedule, so the forced settings charge whenever the fuse leaves room.
  const variants = demoBoxes.flatMap((box) => [
    { name: `${box.name.trim()} as seeded`, settings: settings(box) },
    ...MAIN_FUSES.flatMap((mainfuse) =>
      [6, 13, 16].map((limit) => ({
        name: `${box.name.trim()} always on, fuse ${mainfuse}, limit ${limit}`,
        settings: settings(box, {
          mainfuse,
          limit,
          activate: 1,
          cableConnected: true,
          starttime: '00:00:00',
          stoptime: '00:00:00',
        }),
      })),
    ),
  ]);

  // Collected rather than asserted one by one: a day has 1440 minutes.
  function violations(s: BoxSettings): string[] {
    const found: string[] = [];
    for (const minute of everyMinute) {
      const r = readBox(s, at(minute), 7);
      const fail = (what: string): number => found.push(`minute ${minute}: ${what}`);
      if (r.regulating > s.limit) fail(`regulating ${r.regulating}`);
      for (const p of [0, 1, 2] as const) {
        if (r.gridi[p] >= s.mainfuse * 1000) fail(`gridi${p + 1} ${r.gridi[p]}`);
        if (r.boxi[p] > r.regulating * 1000) fail(`boxi${p + 1} ${r.boxi[p]} above regulating`);
        // While charging, the box may draw at most 50 mA less than the regulated current on each
        // phase. At 10 A that is 9950 to 10000 mA.
        if (r.regulating > 0 && r.boxi[p] < r.regulating * 1000 - 50) fail(`boxi${p + 1} low`);
        // The grid current contains what the box draws, so it cannot be the smaller one.
        if (r.gridi[p] < r.boxi[p]) fail(`gridi${p + 1} below boxi`);
        if (r.gridu[p] < 2254 || r.gridu[p] > 2346) fail(`gridu${p + 1} ${r.gridu[p]}`);
        if (r.boxu[p] > r.gridu[p]) fail(`boxu${p + 1} above gridu`);
      }
    }
    return found;
  }

  it.each(variants)('$name: grid under the fuse, box within the limit', ({ settings: s }) => {
    expect(violations(s)).toEqual([]);
  });

  it('always charges at the limit under a 25 A fuse, which leaves room for 10 A', () => {
    const box = settings(demoBoxes[0] as Box, { mainfuse: 25, limit: 10 });
    // A set of the distinct states: a single minute with another current or status would add a
    // second element.
    const states = new Set(
      everyMinute.map((m) => {
        const r = readBox(box, at(m), 3);
        return `${r.regulating} A, carstatus ${r.carstatus}`;
      }),
    );
    expect([...states]).toEqual(['10 A, carstatus 2']);
  });

  // Only the fuse and the limit are replaced, so the tests below depend on the first demo box
  // being seeded switched on and with its cable connected.
  const always = settings(demoBoxes[0] as Box, { mainfuse: 63, limit: 16 });
  it.each([
    ['charger off', { activate: 0 }, 1],
    ['cable not connected', { cableConnected: false }, 0],
    ['outside the schedule', { starttime: '22:00:00', stoptime: '06:15:00' }, 1],
  ] as const)('%s: no box current, carstatus %i', (_name, change, carstatus) => {
    // Noon: inside no night schedule.
    const r = readBox({ ...always, ...change }, at(12 * 60), 1);
    expect(r.regulating).toBe(0);
    expect(r.boxi).toEqual([0, 0, 0]);
    // The status tells the cases apart: 0 without a cable, 1 when connected but not charging. The
    // test above has 2 for a car that charges.
    expect(r.carstatus).toBe(carstatus);
  });

  it('follows the schedule through the night', () => {
    const night = { ...always, starttime: '22:00:00', stoptime: '06:15:00' };
    const charging = everyMinute.filter((m) => readBox(night, at(m), 1).regulating > 0);
    // 22:00 to midnight is 120 minutes and midnight to 06:15 is 375, so 495 in all. The next two
    // checks fix the ends: 22:00 charges, 06:15 no longer does.
    expect(charging.length).toBe(2 * 60 + 6 * 60 + 15);
    expect(charging).toContain(22 * 60);
    expect(charging).not.toContain(6 * 60 + 15);
  });
});
