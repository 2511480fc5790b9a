// The box list is built once and sent to many: it must still follow every change, and a fleet's
// list loaded by many clients must not keep the server from answering anyone else.
import { describe, expect, it } from 'vitest';
import { startSimulator } from './server';
import { BIG_FLEET_EMAIL, BIG_FLEET_SIZE, DEFAULT_PASSWORDS, FLEET_EMAIL } from './seed';
import { runNode, setupSimulator, TestSim, type Json } from './test-support';

const ctx = setupSimulator();
const GARAGE = 101;
const MY_BOX = 102;

type Params = Record<string, string | number | null>;

function record(zentes: Json[], id: number): Json | undefined {
  return zentes.find((z) => z.zentid === id)?.data as Json | undefined;
}

describe('the list after a change', () => {
  it.each<[string, Params, (zentes: Json[]) => unknown, unknown, unknown]>([
    // The car stops charging: the car status follows the switch.
    [
      '/setactivate',
      { activate: 0, ID: GARAGE },
      (z) => [record(z, GARAGE)?.activate, record(z, GARAGE)?.carstatus],
      [1, 2],
      [0, 1],
    ],
    [
      '/setstartstop',
      { start: '7:05', stop: '8:00', ID: MY_BOX },
      (z) => [record(z, MY_BOX)?.starttime, record(z, MY_BOX)?.stoptime],
      ['07:30:00', '22:00:00'],
      ['07:05:00', '08:00:00'],
    ],
    [
      '/setcode',
      { code: 'ZEN-1002', ID: null },
      (z) => z.map((box) => box.zentid),
      [101, 102, 103],
      [101, 102, 103, 4711],
    ],
  ])('%s is in the next list', async (path, params, pick, before, after) => {
    expect(pick(await ctx.sim.zentes())).toEqual(before);
    expect((await ctx.sim.demo(path, params)).body).toEqual({ result: 'SUCCESS' });
    expect(pick(await ctx.sim.zentes())).toEqual(after);
  });

  it('a refused change leaves the list as it was, and a reset brings the seed back', async () => {
    const seed = await ctx.sim.zentes();
    await ctx.sim.demo('/setactivate', { activate: 7, ID: GARAGE });
    expect(await ctx.sim.zentes()).toEqual(seed);
    await ctx.sim.demo('/setactivate', { activate: 0, ID: GARAGE });
    await ctx.sim.control('/__sim/reset');
    expect(await ctx.sim.zentes()).toEqual(seed);
  });

  it('shows the car status of the reading it is sent at', async () => {
    // Each request is a quarter hour after the one before: over a day the fleet's cars charge,
    // wait for their schedules and stop, and the list says so.
    const running = await startSimulator({
      accountPort: 0,
      boxPort: 0,
      control: true,
      readingStepMs: 15 * 60_000,
    });
    try {
      const sim = new TestSim(running);
      const statuses = new Set<string>();
      for (let i = 0; i < 96; i++) {
        const zentes = await sim.zentes(FLEET_EMAIL, DEFAULT_PASSWORDS.fleet);
        statuses.add(zentes.map((z) => (z.data as Json).carstatus).join(''));
      }
      expect(statuses.size).toBeGreaterThan(1);
    } finally {
      await running.close();
    }
  });
});

const LISTS = 300;

describe('a fleet’s list under load', () => {
  it('leaves the other requests served while 10 clients load it', async () => {
    // The clients run in a process of their own, as the apps do: in this one they would wait
    // for the simulator's work, and could not pile up requests as real clients do.
    const script = new URL('./list-load.mjs', import.meta.url).pathname;
    const { account, box } = { account: ctx.sim.running.accountUrl, box: ctx.sim.running.boxUrl };
    const args = [script, '--account', account, '--box', box, '--lists', String(LISTS), '--json'];
    const out = await runNode(args, 50_000);
    const { lists, failed, polls } = JSON.parse(out) as {
      lists: number;
      failed: number;
      polls: (number | null)[];
    };
    expect([lists, failed]).toEqual([LISTS, 0]);
    expect(await ctx.sim.zentes(BIG_FLEET_EMAIL, DEFAULT_PASSWORDS.fleet)).toHaveLength(
      BIG_FLEET_SIZE,
    );
    expect(polls.length).toBeGreaterThan(0);
    expect(polls).not.toContain(null);
    // Each list built for its request kept the app waiting up to 6.6 s; now the slowest takes
    // some 50 ms (`node sim/list-load.mjs` measures it). A second and a half is late for any app.
    expect(Math.max(...polls.map(Number))).toBeLessThan(1500);
  }, 60_000);
});
