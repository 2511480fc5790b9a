/*
 * Drives a running simulator over HTTP to check its test controls: canned replies, reset, the
 * request log, and their absence when not enabled. Most cases queue a scenario through a control
 * route, send ordinary requests and compare the replies with what `Control.take` should have
 * picked. The cases share one simulator context and several leave scenarios without `times` in the
 * queue, so they depend on state being fresh at the start of each. The last case starts a
 * simulator of its own, since it needs one without control routes.
 */
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from './control';
import { DEFAULT_PASSWORDS, DEMO_EMAIL } from './seed';
import { startSimulator } from './server';
import { expectJson, query, TestSim, setupSimulator, type Json } from './test-support';

const ctx = setupSimulator();

/**
 * Checks for 200 so that a refused scenario fails here, not later as a puzzling ordinary reply.
 */
async function scenario(body: Json, server: 'account' | 'box' = 'box'): Promise<void> {
  const reply = await ctx.sim.control('/__sim/scenario', body, server);
  expectJson(reply, 200);
}

/**
 * Each call is one request to the path, so it advances `seen` and may use up one of a scenario's
 * `times`.
 */
async function zentesStatus(): Promise<number> {
  return (await ctx.sim.demo('/zentes', {})).status;
}

describe('scenarios', () => {
  it('delays a reply past one sent after it', async () => {
    await scenario({ path: '/zentes', delayMs: 400 });
    const order: string[] = [];
    // Not awaited here: the second request has to go out while this one is still held back for its
    // 400 ms.
    const slow = ctx.sim.demo('/zentes', {}).then((reply) => {
      order.push('zentes');
      return reply;
    });
    await ctx.sim.demo('/getonebox', { ID: 101 }).then(() => order.push('getonebox'));
    const reply = await slow;
    expect(order).toEqual(['getonebox', 'zentes']);
    // Only delayed: the answer itself is the real one.
    expect((reply.body as Json).zentes).toHaveLength(3);
  });

  it('answers with a status, then falls back to the real reply', async () => {
    await scenario({ path: '/zentes', status: 503, times: 1 });
    const failed = await ctx.sim.demo('/zentes', {});
    expectJson(failed, 503);
    // A status alone brings its own body, "Simulated status 503" as both result and message, so no
    // real data may show through.
    expect(failed.text).not.toContain('zentid');
    expect(await zentesStatus()).toBe(200);
  });

  it('redirects with a Location, changing nothing', async () => {
    await scenario({ path: '/setactivate', status: 307, location: '/zentes', times: 1 });
    const url = `${ctx.sim.running.boxUrl}/setactivate?${query({ activate: 0, ID: 101 })}`;
    // With `redirect: 'manual'` fetch hands back the 307 itself; following it would repeat the
    // POST at /zentes and hide the Location.
    const reply = await fetch(url, { method: 'POST', redirect: 'manual' });
    expect([reply.status, reply.headers.get('location')]).toEqual([307, '/zentes']);
    // Still 1 although the request asked for 0: a replacing scenario answers in place of the
    // route, so nothing is stored.
    const zentes = await ctx.sim.zentes();
    expect(zentes[0]?.data).toMatchObject({ activate: 1 });
  });

  it('replaces the body, also with wrong types, and changes nothing', async () => {
    await scenario({ path: '/setactivate', body: { result: 'SUCCESS' } });
    // `times: 1` matters: the first /zentes request gets this wrongly typed body and uses it up,
    // so the second shows the real state.
    await scenario({ path: '/zentes', body: { zentes: [{ zentid: '101', data: [] }] }, times: 1 });
    const reply = await ctx.sim.demo('/setactivate', { activate: 0, ID: 101 });
    expect(reply.body).toEqual({ result: 'SUCCESS' });
    expect((await ctx.sim.demo('/zentes', {})).body).toEqual({
      zentes: [{ zentid: '101', data: [] }],
    });
    const zentes = (await ctx.sim.demo('/zentes', {})).body as { zentes: Json[] };
    expect(zentes.zentes[0]?.data).toMatchObject({ activate: 1 });
  });

  it.each([
    ['malformed JSON as JSON', { rawBody: '{"zentes": [' }, 'application/json; charset=utf-8'],
    ['an HTML page', { rawBody: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'text/html'],
    ['an empty body', { rawBody: '', status: 200 }, 'application/json; charset=utf-8'],
  ])('sends %s as is', async (_case, settings, contentType) => {
    await scenario({ path: '/zentes', ...settings });
    const reply = await ctx.sim.demo('/zentes', {});
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe(contentType);
    // Compared as text, because a body such as `{"zentes": [` cannot be parsed.
    expect(reply.text).toBe(settings.rawBody);
  });

  it('relabels the real reply with another content type', async () => {
    // A content type alone does not count as a replacement in `replacesReply`, so the route still
    // answers and only the label changes.
    await scenario({ path: '/getonebox', contentType: 'text/plain' });
    const reply = await ctx.sim.demo('/getonebox', { ID: 101 });
    expect(reply.contentType).toBe('text/plain');
    expect((reply.body as Json).vpskey).toBe('OK');
  });

  it('refuses the right key with "Not valid"', async () => {
    await scenario({ path: '/getonebox', notValid: true });
    const reply = await ctx.sim.demo('/getonebox', { ID: 101 });
    expectJson(reply, 200);
    expect(reply.body).toEqual({ vpskey: 'Not valid' });
  });

  // `take` picks the first match in the order set and removes it when its `times` reach 0: 500
  // twice, then 502 once, then the real 200.
  it('uses queued scenarios in order, each for its times', async () => {
    await scenario({ path: '/zentes', status: 500, times: 2 });
    await scenario({ path: '/zentes', status: 502, times: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push(await zentesStatus());
    expect(statuses).toEqual([500, 500, 502, 200]);
  });

  // `seen` counts from 1, so `everyNth: 3` strikes requests 3 and 6. The random number is at least
  // 0 and below 1, so probability 0 never applies and 1 always does. In the last row request 2
  // uses up the single time, and request 4 is answered normally.
  it.each([
    [{ everyNth: 3 }, [200, 200, 500, 200, 200, 500]],
    [{ probability: 0 }, [200, 200, 200]],
    [{ probability: 1 }, [500, 500, 500]],
    [{ everyNth: 2, times: 1 }, [200, 500, 200, 200]],
  ])('applies %j as %j', async (settings, expected) => {
    await scenario({ path: '/zentes', status: 500, ...settings });
    const statuses = [];
    for (const _ of expected) statuses.push(await zentesStatus());
    expect(statuses).toEqual(expected);
  });

  it('applies to the account server when set through the box server', async () => {
    // The short name and the full path are both accepted: `scenarioPath` strips the account prefix
    // before looking the path up and stores the short form.
    await scenario({ path: 'login', status: 500, times: 1 });
    await scenario({ path: '/wp-json/custom-auth/v1/register', body: { message: 7 } }, 'account');
    const body = { username: DEMO_EMAIL, password: DEFAULT_PASSWORDS.demo };
    expect((await ctx.sim.account('login', body)).status).toBe(500);
    expect((await ctx.sim.account('login', body)).status).toBe(200);
    expect((await ctx.sim.account('register', { email: 'a@b.se', password1: 'x' })).body).toEqual({
      message: 7,
    });
  });

  // The checks run in a fixed order and the first failure is reported: member names, then the
  // path, then the values. `{}` therefore fails on its path, and `notvalid` is unknown because
  // names are case-sensitive.
  it.each([
    [{ path: '/nope' }, 'Unknown path: /nope'],
    [{}, 'path must be text'],
    [{ path: '/zentes', status: 99 }, 'status must be an integer from 200 to 599'],
    [{ path: '/zentes', delayMs: -1 }, 'delayMs must be a number from 0 to 120000'],
    [{ path: '/zentes', times: 0 }, 'times must be a positive integer'],
    [{ path: '/zentes', body: {}, rawBody: '' }, 'Give at most one of body, rawBody and notValid'],
    [{ path: '/zentes', notvalid: true }, 'Unknown scenario member: notvalid'],
  ])('refuses %j', async (body, error) => {
    // Sent directly, as the `scenario` helper would fail on the expected 400.
    const reply = await ctx.sim.control('/__sim/scenario', body);
    expectJson(reply, 400);
    expect(reply.body).toEqual({ ok: false, error });
  });
});

describe('reset', () => {
  it('restores the seed and drops scenarios', async () => {
    await ctx.sim.demo('/setcode', { code: 'ZEN-1001', ID: null });
    await ctx.sim.demo('/setactivate', { activate: 0, ID: 101 });
    await ctx.sim.account('register', { email: 'gone@zentro.test', password1: 'pw' });
    // Without `times` this lasts until the reset; if it survived, the /zentes request below would
    // get the 500.
    await scenario({ path: '/zentes', status: 500 });

    // One reset through the account server has to undo changes made on both servers.
    await ctx.sim.control('/__sim/reset', undefined, 'account');
    const zentes = await ctx.sim.zentes();
    expect(zentes.map((z) => z.zentid)).toEqual([101, 102, 103]);
    expect(zentes[0]?.data).toMatchObject({ activate: 1 });
    // The same code was sent before the reset, so success here shows that its use was forgotten
    // too.
    const reused = await ctx.sim.demo('/setcode', { code: 'ZEN-1001', ID: null });
    expect(reused.body).toEqual({ result: 'SUCCESS' });
    const login = await ctx.sim.account('login', { username: 'gone@zentro.test', password: 'pw' });
    expect(login.status).toBe(403);
  });
});

describe('request log', () => {
  async function logged(server: 'account' | 'box' = 'box'): Promise<LoggedRequest[]> {
    const reply = await ctx.sim.control('/__sim/requests', undefined, server);
    expectJson(reply, 200);
    return reply.body as LoggedRequest[];
  }

  it('keeps the raw query and the body of each request, in order, on both servers', async () => {
    const vpskey = await ctx.sim.vpskey();
    // Three decoding cases in one query: `%2B` becomes a plus, a bare `+` becomes a space, and
    // `ID` without an equals sign becomes null.
    const rawQuery = `user=${encodeURIComponent('a+b@zentro.test')}&vpskey=${vpskey}&code=A+B&ID`;
    await ctx.sim.box('/setcode', rawQuery);
    // Requests to unknown paths belong in the log as well.
    await ctx.sim.box('/nope', 'x=1');
    await scenario({ path: '/zentes', status: 500 });

    // Read through the account server, though two of the entries came in on the box server: the
    // log is shared. The control call just above must not appear in it.
    const entries = await logged('account');
    expect(entries.map((e) => [e.server, e.method, e.path])).toEqual([
      ['account', 'POST', '/wp-json/custom-auth/v1/login'],
      ['box', 'POST', '/setcode'],
      ['box', 'POST', '/nope'],
    ]);
    const [login, setcode] = entries;
    expect(login?.body).toEqual({ username: DEMO_EMAIL, password: DEFAULT_PASSWORDS.demo });
    expect(login?.headers['content-type']).toBe('application/json');
    expect(setcode?.rawQuery).toBe(rawQuery);
    expect(setcode?.query).toEqual({ user: 'a+b@zentro.test', vpskey, code: 'A B', ID: null });
    expect(setcode?.body).toBeNull();
    expect(Date.parse(setcode?.time ?? '')).not.toBeNaN();
  });

  it('is emptied by clear-requests', async () => {
    // Sent with made-up credentials and no login first, so exactly one entry is expected; a
    // refused request is logged too.
    await ctx.sim.box('/zentes', 'user=x&vpskey=y');
    expect(await logged()).toHaveLength(1);
    expectJson(await ctx.sim.control('/__sim/clear-requests'), 200);
    expect(await logged()).toEqual([]);
  });
});

it('serves no control routes unless enabled', async () => {
  // Port 0 lets the system choose free ports, so this instance can run beside the shared one.
  const plain = new TestSim(await startSimulator({ accountPort: 0, boxPort: 0 }));
  try {
    for (const server of ['account', 'box'] as const) {
      for (const path of ['/__sim/requests', '/__sim/reset', '/__sim/scenario']) {
        // A valid scenario, so that a refusal can only mean the route is absent; a malformed one
        // would earn a 400 where the routes exist.
        const body = path === '/__sim/scenario' ? { path: '/zentes', status: 500 } : undefined;
        expectJson(await plain.control(path, body, server), 404);
      }
    }
    const key = await plain.vpskey();
    const reply = await plain.box('/zentes', query({ user: DEMO_EMAIL, vpskey: key }));
    // Three entries show that ordinary routes still work and that the 500 scenario sent above took
    // no effect.
    expect((reply.body as Json).zentes).toHaveLength(3);
  } finally {
    // Closed even when an expectation fails, or its servers would go on listening after the test.
    await plain.running.close();
  }
});
