/*
 * Exercises the box server's endpoints: credentials, listing, readings, settings, installation
 * codes and malformed requests. Calls go through ctx.sim, with box() and readings() fetching the
 * stored record and the measured values so that a change can be seen from both sides. Refusals of
 * a well-formed request come back with status 200 and a result text, so a status check alone does
 * not prove success. The expected values rest on the seeded boxes and on changes from one test not
 * reaching the next.
 */
import { describe, expect, it } from 'vitest';
import {
  BIG_FLEET_EMAIL,
  BIG_FLEET_SIZE,
  DEFAULT_PASSWORDS,
  DEMO_EMAIL,
  EMPTY_EMAIL,
  FLEET_EMAIL,
  FLEET_SIZE,
} from './seed';
import { startSimulator } from './server';
import { expectJson, query, setupSimulator, TestSim, type Json } from './test-support';

const ctx = setupSimulator();

/**
 * The first three boxes belong to the demo account, in this display order; FLEET_BOX exists but
 * belongs to another account. The numbers must agree with the seed.
 */
const GARAGE = 101;
const MY_BOX = 102;
const COTTAGE = 103;
const FLEET_BOX = 1001;

/**
 * Builds the twelve reading names, from gridu1, gridu2, gridu3 through to boxi3.
 */
const PHASE_KEYS = ['gridu', 'gridi', 'boxu', 'boxi'].flatMap((k) => [1, 2, 3].map((p) => k + p));

type Params = Record<string, string | number | null>;

/** Every endpoint with parameters that it would accept from the demo user. */
const VALID: [string, Params][] = [
  ['/zentes', {}],
  ['/getonebox', { ID: GARAGE }],
  ['/setcode', { code: 'ZEN-1001', ID: null }],
  ['/setstartstop', { start: '7:00', stop: '8:00', ID: GARAGE }],
  ['/setactivate', { activate: 0, ID: GARAGE }],
  ['/setcurrentlimit', { currentlimit: 8, ID: GARAGE }],
  ['/setmainfuse', { mainfuse: 35, ID: GARAGE }],
];

/**
 * Looks a box up in the demo user's list. For an id that is not listed the result is undefined
 * despite the cast, and the caller's toMatchObject then fails.
 */
async function box(id: number): Promise<Json> {
  const found = (await ctx.sim.zentes()).find((z) => z.zentid === id);
  return found?.data as Json;
}

/**
 * An "Unknown box" answer also has status 200 and passes this check; the reading fields are then
 * undefined, which the callers' expectations catch.
 */
async function readings(id: number): Promise<Record<string, number>> {
  const reply = await ctx.sim.demo('/getonebox', { ID: id });
  expectJson(reply, 200);
  return reply.body as Record<string, number>;
}

describe('credentials', () => {
  // The parameters have to be valid here: missing ones are reported with 400 before the
  // credentials are looked at, which would hide the answer under test.
  it.each(VALID)('%s refuses a wrong key or user with "Not valid"', async (path, params) => {
    const key = await ctx.sim.vpskey();
    const otherKey = await ctx.sim.vpskey(EMPTY_EMAIL, DEFAULT_PASSWORDS.empty);
    // Covers a well-formed but wrong key, another account's real key, an empty key, and a real key
    // under an unknown user. The empty key counts as present, so it reaches authentication.
    const refused: [string, string][] = [
      [DEMO_EMAIL, 'f'.repeat(32)],
      [DEMO_EMAIL, otherKey],
      [DEMO_EMAIL, ''],
      ['nobody@zentro.test', key],
    ];
    for (const [user, vpskey] of refused) {
      const reply = await ctx.sim.box(path, query({ user, vpskey, ...params }));
      expectJson(reply, 200);
      expect(reply.body).toEqual({ vpskey: 'Not valid' });
    }
    // Nothing was changed on the way.
    expect(await box(GARAGE)).toMatchObject({ activate: 1, starttime: '00:00:00' });
    // VALID includes /setcode, so a fourth box here would mean that a refused request had attached
    // one.
    expect(await ctx.sim.zentes()).toHaveLength(3);
  });

  it('never echoes the key', async () => {
    const key = await ctx.sim.vpskey();
    // The calls run one after another against the same account, so later ones see the settings
    // left by earlier ones.
    for (const [path, params] of VALID) {
      const reply = await ctx.sim.demo(path, params);
      expectJson(reply, 200);
      expect(reply.text).not.toContain(key);
    }
  });
});

describe('/zentes', () => {
  it('lists the demo boxes in order with their whole record', async () => {
    const zentes = await ctx.sim.zentes();
    expect(zentes.map((z) => z.zentid)).toEqual([GARAGE, MY_BOX, COTTAGE]);
    // These statuses hold at any time of day: Garage has no schedule, My Box is switched off, and
    // Cottage is expected to give 0 whether or not its overnight schedule is running.
    expect(zentes.map((z) => z.data)).toEqual([
      expect.objectContaining({
        name: 'Garage',
        // A 25 A fuse always leaves room for the 10 A limit.
        carstatus: 2,
        activate: 1,
        starttime: '00:00:00',
        stoptime: '00:00:00',
      }),
      expect.objectContaining({
        name: ' My Box',
        carstatus: 1,
        activate: 0,
        starttime: '07:30:00',
        stoptime: '22:00:00',
      }),
      expect.objectContaining({
        name: 'Cottage',
        carstatus: 0,
        activate: 1,
        starttime: '22:00:00',
        stoptime: '06:15:00',
      }),
    ]);
    for (const z of zentes) {
      const data = z.data as Json;
      // Comparing the key list with toEqual fixes the order of the members as well as their names,
      // so adding or moving one in the /zentes reply fails here.
      expect(Object.keys(data)).toEqual([
        'name',
        'carstatus',
        'activate',
        'adc',
        'temp',
        'starttime',
        'stoptime',
      ]);
      expect([Number.isInteger(data.adc), Number.isInteger(data.temp)]).toEqual([true, true]);
    }
  });

  // The two fleets differ in padding as well as size: the first box is "Fleet 0001" in one and
  // "Fleet 00001" in the other. The comparison also checks the order.
  it.each([
    [EMPTY_EMAIL, DEFAULT_PASSWORDS.empty, []],
    [
      FLEET_EMAIL,
      DEFAULT_PASSWORDS.fleet,
      Array.from({ length: FLEET_SIZE }, (_, i) => `Fleet ${String(i + 1).padStart(4, '0')}`),
    ],
    [
      BIG_FLEET_EMAIL,
      DEFAULT_PASSWORDS.fleet,
      Array.from({ length: BIG_FLEET_SIZE }, (_, i) => `Fleet ${String(i + 1).padStart(5, '0')}`),
    ],
  ])('lists %s', async (email, password, names) => {
    const zentes = await ctx.sim.zentes(email, password);
    expect(zentes.map((z) => (z.data as Json).name)).toEqual(names);
  });
});

describe('/getonebox', () => {
  it('gives whole-number readings of the box', async () => {
    const r = await readings(GARAGE);
    expect(r).toMatchObject({ vpskey: 'OK', mainfuse: 25, usercurrentlimit: 10, regulating: 10 });
    for (const key of PHASE_KEYS) expect(Number.isInteger(r[key])).toBe(true);
    for (const p of [1, 2, 3]) {
      // Accepts 2254 to 2346. A missing reading counts as 0, which is 2300 away and fails.
      expect(Math.abs((r[`gridu${p}`] ?? 0) - 2300)).toBeLessThanOrEqual(46);
      // Currents are in thousandths of an ampere while fuse and limit are in whole amperes: the 25
      // A fuse becomes 25,000 and the 10 A limit 10,000.
      expect(r[`gridi${p}`]).toBeLessThan(25_000);
      expect(r[`boxi${p}`]).toBeLessThanOrEqual(10_000);
      expect(r[`boxi${p}`]).toBeGreaterThan(9_900);
    }
  });

  // Both cases get the same answer, so a caller cannot find out which ids exist in other accounts.
  it.each([
    ['another account’s box', FLEET_BOX],
    ['a box that does not exist', 999_999],
  ])('answers "Unknown box" for %s', async (_case, id) => {
    const reply = await ctx.sim.demo('/getonebox', { ID: id });
    expectJson(reply, 200);
    expect(reply.body).toEqual({ result: 'Unknown box' });
  });
});

describe('changes', () => {
  it('switching off stops the current and shows in the list', async () => {
    const off = await ctx.sim.demo('/setactivate', { activate: 0, ID: GARAGE });
    expect(off.body).toEqual({ result: 'SUCCESS' });
    expect(await box(GARAGE)).toMatchObject({ activate: 0, carstatus: 1 });
    const r = await readings(GARAGE);
    expect([r.regulating, r.boxi1, r.boxi2, r.boxi3]).toEqual([0, 0, 0, 0]);

    // Switching off used the number 0 and switching on uses the text "1"; both travel as text in
    // the query.
    await ctx.sim.demo('/setactivate', { activate: '1', ID: GARAGE });
    expect(await box(GARAGE)).toMatchObject({ activate: 1, carstatus: 2 });
  });

  // One-digit hours are padded, a stop earlier than the start is kept as an overnight schedule,
  // and midnight to midnight is stored as the "no schedule" pair.
  it.each([
    ['7:05', '23:59', '07:05:00', '23:59:00'],
    ['22:00', '6:15', '22:00:00', '06:15:00'],
    ['00:00', '00:00', '00:00:00', '00:00:00'],
    ['0:00', '0:00', '00:00:00', '00:00:00'],
  ])('a schedule of %s to %s is stored as %s to %s', async (start, stop, starttime, stoptime) => {
    const reply = await ctx.sim.demo('/setstartstop', { start, stop, ID: MY_BOX });
    expect(reply.body).toEqual({ result: 'SUCCESS' });
    expect(await box(MY_BOX)).toMatchObject({ starttime, stoptime });
  });

  it('stops charging outside the schedule', async () => {
    const now = new Date();
    // Adds whole hours and wraps at midnight: at 22:30, two hours ahead gives 0:30 and three gives
    // 1:30. The hour is local time, so the simulator must judge schedules in local time too.
    const hhmm = (hoursAhead: number): string =>
      `${(now.getHours() + hoursAhead) % 24}:${String(now.getMinutes()).padStart(2, '0')}`;
    // The window opens two hours from now, so a minute passing between the requests cannot start
    // the charging.
    await ctx.sim.demo('/setstartstop', { start: hhmm(2), stop: hhmm(3), ID: GARAGE });
    expect(await box(GARAGE)).toMatchObject({ carstatus: 1 });
    expect((await readings(GARAGE)).regulating).toBe(0);
  });

  it('a new limit shows in the readings and caps the regulation', async () => {
    const reply = await ctx.sim.demo('/setcurrentlimit', { currentlimit: '7', ID: GARAGE });
    expect(reply.body).toEqual({ result: 'SUCCESS' });
    const r = await readings(GARAGE);
    // The 7 A limit is below what the 25 A fuse leaves free, so the regulation settles on the
    // limit itself.
    expect([r.usercurrentlimit, r.regulating]).toEqual([7, 7]);
    expect(r.boxi1).toBeLessThanOrEqual(7000);
  });

  it('a new main fuse shows in the readings and the grid stays under it', async () => {
    const reply = await ctx.sim.demo('/setmainfuse', { mainfuse: '16', ID: GARAGE });
    expect(reply.body).toEqual({ result: 'SUCCESS' });
    const r = await readings(GARAGE);
    // Lowering the fuse leaves the user's limit at 10; the two settings are stored separately.
    expect([r.mainfuse, r.usercurrentlimit]).toEqual([16, 10]);
    for (const p of [1, 2, 3]) expect(r[`gridi${p}`]).toBeLessThan(16_000);
  });

  it('a box switched on without a schedule under a big fuse charges', async () => {
    // My Box starts switched off with a 07:30 to 22:00 schedule. Both have to be cleared, or the
    // result would depend on the switch or the time of day.
    for (const [path, params] of [
      ['/setmainfuse', { mainfuse: 35 }],
      ['/setactivate', { activate: 1 }],
      ['/setstartstop', { start: '00:00', stop: '00:00' }],
    ] as const) {
      expect((await ctx.sim.demo(path, { ...params, ID: MY_BOX })).body).toEqual({
        result: 'SUCCESS',
      });
    }
    expect(await box(MY_BOX)).toMatchObject({ carstatus: 2 });
    expect((await readings(MY_BOX)).regulating).toBe(13);
  });

  // The empty activate is present, so it gets the endpoint's own refusal instead of a 400. "10.5"
  // lies within the range but is not a whole number, and "25 " fails because fuses are compared as
  // exact text. In two of the time rows one value is valid, which would reveal a half-stored
  // schedule.
  it.each<[string, Params, string]>([
    ['/setactivate', { activate: 2 }, 'Activate must be 0 or 1'],
    ['/setactivate', { activate: '' }, 'Activate must be 0 or 1'],
    ['/setstartstop', { start: '24:00', stop: '06:00' }, 'Invalid time'],
    ['/setstartstop', { start: '7:5', stop: '08:00' }, 'Invalid time'],
    ['/setstartstop', { start: '07:00', stop: '08:00:00' }, 'Invalid time'],
    ['/setcurrentlimit', { currentlimit: 5 }, 'Current limit must be between 6 and 16 A'],
    ['/setcurrentlimit', { currentlimit: 17 }, 'Current limit must be between 6 and 16 A'],
    ['/setcurrentlimit', { currentlimit: '10.5' }, 'Current limit must be between 6 and 16 A'],
    ['/setmainfuse', { mainfuse: 30 }, 'Main fuse must be one of 16, 20, 25, 35, 50, 63 A'],
    ['/setmainfuse', { mainfuse: '25 ' }, 'Main fuse must be one of 16, 20, 25, 35, 50, 63 A'],
  ])('%s refuses %j', async (path, params, result) => {
    const before = await readings(GARAGE);
    const beforeBox = await box(GARAGE);
    const reply = await ctx.sim.demo(path, { ...params, ID: GARAGE });
    expectJson(reply, 200);
    expect(reply.body).toEqual({ result });
    const after = await readings(GARAGE);
    // Compares the settings alone, because the measured values may differ between two readings
    // even when nothing was changed.
    expect([after.mainfuse, after.usercurrentlimit]).toEqual([
      before.mainfuse,
      before.usercurrentlimit,
    ]);
    expect(await box(GARAGE)).toMatchObject({
      activate: beforeBox.activate,
      starttime: beforeBox.starttime,
      stoptime: beforeBox.stoptime,
    });
  });

  // /setcode is left out because it ignores the ID; the four endpoints that remain each change an
  // existing box.
  it.each(VALID.filter(([path]) => path.startsWith('/set') && path !== '/setcode'))(
    '%s answers "Unknown box" for another account’s box',
    async (path, params) => {
      // ID comes after the spread so that it replaces the GARAGE id in the shared parameters.
      const reply = await ctx.sim.demo(path, { ...params, ID: FLEET_BOX });
      expect(reply.body).toEqual({ result: 'Unknown box' });
    },
  );
});

describe('/setcode', () => {
  it('attaches a new box at the end, once', async () => {
    const first = await ctx.sim.demo('/setcode', { code: 'ZEN-1003', ID: null });
    expectJson(first, 200);
    expect(first.body).toEqual({ result: 'SUCCESS' });
    const zentes = await ctx.sim.zentes();
    expect(zentes).toHaveLength(4);
    // A new box goes to the end of the account's list, so after three seeded boxes it has index 3.
    // Its id comes from a counter, so the name is checked against the id received.
    const added = zentes[3] as Json;
    expect(added.data).toMatchObject({ name: `Zentro ${String(added.zentid)}` });
    expect((await readings(added.zentid as number)).vpskey).toBe('OK');

    const again = await ctx.sim.demo('/setcode', { code: 'ZEN-1003', ID: GARAGE });
    expect(again.body).toEqual({ result: 'FAIL', reason: 'This code is already in use' });
    // The code belongs to no particular account once used, and its lower-case spelling must find
    // the same entry.
    const elsewhere = await ctx.sim.box(
      '/setcode',
      query({
        user: EMPTY_EMAIL,
        vpskey: await ctx.sim.vpskey(EMPTY_EMAIL, DEFAULT_PASSWORDS.empty),
        code: 'zen-1003',
        ID: null,
      }),
    );
    expect(elsewhere.body).toEqual({ result: 'FAIL', reason: 'This code is already in use' });
    expect(await ctx.sim.zentes()).toHaveLength(4);
  });

  // "ZEN-10011" is "ZEN-1001" with one more digit, so it would slip through if codes were matched
  // by prefix. The empty code counts as present and is refused as unknown, not as missing.
  it.each(['ZEN-9999', '', 'ZEN-10011'])('refuses the unknown code %j', async (code) => {
    const reply = await ctx.sim.demo('/setcode', { code, ID: null });
    expect(reply.body).toEqual({ result: 'FAIL', reason: 'Unknown installation code' });
    expect(await ctx.sim.zentes()).toHaveLength(3);
  });
});

describe('malformed requests', () => {
  // The key is deliberately wrong: a 400 or 404 instead of "Not valid" shows that these checks
  // come before authentication.
  const user = `user=${encodeURIComponent(DEMO_EMAIL)}&vpskey=x`;
  // Parameters are checked in a fixed order, user first and then vpskey, so an empty query names
  // just user. ID may be left out for /setcode, but a malformed one is still refused. The last
  // escape in "%E0%A4%A" is cut short and cannot be decoded.
  it.each([
    ['/getonebox', user, 400, 'Missing parameter: ID'],
    ['/getonebox', `${user}&ID`, 400, 'Missing parameter: ID'],
    ['/getonebox', `${user}&ID=`, 400, 'Missing parameter: ID'],
    ['/getonebox', `${user}&ID=abc`, 400, 'Parameter ID must be a decimal integer'],
    ['/getonebox', `${user}&ID=1.5`, 400, 'Parameter ID must be a decimal integer'],
    ['/setcode', `${user}&code=ZEN-1001&ID=x`, 400, 'Parameter ID must be a decimal integer'],
    ['/setactivate', `${user}&ID=101`, 400, 'Missing parameter: activate'],
    ['/setstartstop', `${user}&start&stop=8:00&ID=101`, 400, 'Missing parameter: start'],
    ['/zentes', 'user=a', 400, 'Missing parameter: vpskey'],
    ['/zentes', '', 400, 'Missing parameter: user'],
    ['/zentes', `${user}&x=%E0%A4%A`, 400, 'Malformed query'],
    ['/nope', user, 404, 'Unknown path'],
  ])('%s?%s answers %i', async (path, rawQuery, status, result) => {
    const reply = await ctx.sim.box(path, rawQuery);
    expectJson(reply, status);
    expect(reply.body).toEqual({ result });
  });

  it('refuses other methods with JSON 404', async () => {
    // The path is a known one, so the 404 is due to the method alone.
    const reply = await ctx.sim.box('/zentes', user, { method: 'GET' });
    expectJson(reply, 404);
  });

  it('ignores a body', async () => {
    const rawQuery = query({ user: DEMO_EMAIL, vpskey: await ctx.sim.vpskey() });
    // The body is broken JSON labelled as JSON, so any attempt to parse it would fail; the
    // parameters come from the query.
    const reply = await ctx.sim.box('/zentes', rawQuery, {
      body: '{not json',
      headers: { 'content-type': 'application/json' },
    });
    expectJson(reply, 200);
    expect((reply.body as Json).zentes).toHaveLength(3);
  });
});

describe('with a reading step', () => {
  it('gives a new reading on every request, however fast they come', async () => {
    // Port 0 lets the system pick free ports, so this second simulator can run beside the shared
    // one.
    const running = await startSimulator({ accountPort: 0, boxPort: 0, readingStepMs: 10_000 });
    try {
      const sim = new TestSim(running);
      const replies = [];
      // Each request waits for the one before, so all 20 normally fall well within one 10-second
      // step and the clock alone would not tell them apart.
      for (let i = 0; i < 20; i++)
        replies.push(JSON.stringify((await sim.demo('/getonebox', { ID: GARAGE })).body));
      expect(new Set(replies).size).toBe(20);
    } finally {
      // Closes the server even when an expectation fails, so that it does not keep its ports open.
      await running.close();
    }
  });
});
