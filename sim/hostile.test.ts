// The simulator under input a hostile page or script can send: bounded time, memory and reach.
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createAccount, hashPassword, login } from './accounts';
import { Control, type LoggedRequest } from './control';
import { startSimulator } from './server';
import { DEFAULT_PASSWORDS, hashSeedPasswords, seedState } from './seed';
import type { SimState } from './state';
import {
  expectJson,
  runBounded,
  setupSimulator,
  TestSim,
  type Json,
  type JsonReply,
} from './test-support';

/**
 * The tests below count on an empty request log and freshly seeded accounts at their start: each
 * origin case, for one, expects exactly one logged request at its end. ctx.sim is therefore read
 * inside the tests and helpers, at the moment it is needed.
 */
const ctx = setupSimulator();
const MiB = 1024 * 1024;

/**
 * Keeps the response headers beside the usual reply fields, for the tests that check CORS. The
 * body is read once as text and parsed afterwards, so a reply that is not JSON still returns its
 * text, with body undefined, instead of throwing.
 */
async function raw(url: string, init: RequestInit): Promise<JsonReply & { headers: Headers }> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    body = undefined;
  }
  const contentType = response.headers.get('content-type');
  return { status: response.status, contentType, text, body, headers: response.headers };
}

/**
 * Reads the log over its own control route and requires a 200 before the cast. That read does not
 * show up in the log it returns, so callers can compare exact lengths.
 */
async function logged(): Promise<LoggedRequest[]> {
  const reply = await ctx.sim.control('/__sim/requests');
  expectJson(reply, 200);
  return reply.body as LoggedRequest[];
}

describe('sign-up address check', () => {
  it('takes linear time: 1 MiB addresses built to make a pattern backtrack', async () => {
    // Each case is checked in a child process; the elapsed time is of the check alone.
    const script = `
      import { register } from ${JSON.stringify(new URL('./accounts.ts', import.meta.url).href)};
      const state = { accounts: new Map(), boxes: new Map(), codes: new Map(), nextBoxId: 1, nextAccountId: 1 };
      const n = ${MiB};
      const cases = ['a@' + 'a.'.repeat(n / 2) + '@', 'a'.repeat(n) + '@' + 'b'.repeat(n), '@'.repeat(n)];
      const times = [];
      for (const email of cases) {
        const start = performance.now();
        const reply = await register(state, { email, password1: 'pw' });
        times.push(Math.round(performance.now() - start));
        if (reply.body.message !== 'Please enter a valid e-mail address.') throw new Error('accepted');
      }
      console.log(JSON.stringify(times));`;
    // A pattern that backtracks runs synchronously and would block this process, so that not even
    // the test's own timeout could fire. A child can be given a limit from outside, here 8000,
    // well under the 15 seconds of the test.
    const times = JSON.parse(await runBounded(script, 8000)) as number[];
    // On an input of 2^20 characters quadratic work would be around 10^12 steps, so 250 ms
    // separates it clearly from a linear pass even on a slow machine.
    for (const ms of times) expect(ms).toBeLessThan(250);
  }, 15_000);

  it.each([
    ['an address of 255 characters', 'a'.repeat(243) + '@zentro.test', 'pw'],
    ['an address with an empty domain label', 'a@zentro..test', 'pw'],
    ['an address with a NUL', 'a\u0000b@zentro.test', 'pw'],
    ['an address with an escape sequence', 'a\u001b[2J@zentro.test', 'pw'],
    ['an address with a DEL', 'ab@zen\u007ftro.test', 'pw'],
    ['an address with a C1 control', 'a\u0085b@zentro.test', 'pw'],
  ])('refuses %s as not valid', async (_case, email, password1) => {
    const reply = await ctx.sim.account('register', { email, password1 });
    expectJson(reply, 200);
    expect(reply.body).toEqual({ message: 'Please enter a valid e-mail address.' });
    // The refusal comes with status 200, so the status alone does not tell whether an account was
    // made. A login with the same values must fail to show that none was.
    const login = await ctx.sim.account('login', { username: email, password: password1 });
    expect(login.status).toBe(403);
  });

  it('accepts an address of exactly 254 characters', async () => {
    const email = 'a'.repeat(242) + '@zentro.test';
    const reply = await ctx.sim.account('register', { email, password1: 'pw' });
    expect(reply.body).toEqual({ message: 'Registration successful. You can now log in.' });
  });
});

describe('account routes', () => {
  it('refuse an overlong password, without creating the account', async () => {
    const email = 'long@zentro.test';
    const reply = await ctx.sim.account('register', { email, password1: 'p'.repeat(1025) });
    expectJson(reply, 200);
    expect(reply.body).toEqual({ message: 'The password may have at most 1024 characters.' });
    // Registering the same address again, now with a short password, must succeed, which shows
    // that the refused attempt left nothing behind under it.
    const again = await ctx.sim.account('register', { email, password1: 'pw' });
    expect(again.body).toEqual({ message: 'Registration successful. You can now log in.' });
  });

  it.each(['login', 'register', 'forgotpw'])(
    '%s refuses a body of 64 KB with its JSON form and CORS',
    async (name) => {
      // The email value alone is 65,536 characters, so with the JSON around it the body is past 64
      // KB.
      const body = { email: 'x'.repeat(64 * 1024), password1: 'pw' };
      const reply = await ctx.sim.account(name, body, {
        headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:4173' },
      });
      expectJson(reply, 413);
      expect(reply.body).toMatchObject({ code: 'rest_error' });
      // A body refused for its size leaves no entry in the log.
      expect(await logged()).toEqual([]);
    },
  );

  it('stop creating accounts once full, with the server’s message', async () => {
    // Room for two sign-ups beside the seeded accounts.
    const seeded = seedState(await hashSeedPasswords(DEFAULT_PASSWORDS)).accounts.size;
    // The cap is set at start, so this test needs a simulator of its own. Port 0 lets the system
    // pick free ports, which keeps it from colliding with the one in ctx.
    const small = new TestSim(
      await startSimulator({ accountPort: 0, boxPort: 0, maxAccounts: seeded + 2 }),
    );
    try {
      const messages = [];
      // With room for two, u0 and u1 get in, and u2 and u3 are refused. The second refusal shows
      // that the first one did not free or shift anything.
      for (let i = 0; i < 4; i++) {
        const reply = await small.account('register', {
          email: `u${i}@zentro.test`,
          password1: 'pw',
        });
        expectJson(reply, 200);
        messages.push((reply.body as { message: string }).message);
      }
      expect(messages).toEqual([
        'Registration successful. You can now log in.',
        'Registration successful. You can now log in.',
        'No more accounts can be registered.',
        'No more accounts can be registered.',
      ]);
      const refused = await small.account('login', { username: 'u2@zentro.test', password: 'pw' });
      expect(refused.status).toBe(403);
    } finally {
      // Closed in finally, since a failed expectation would otherwise leave both servers listening
      // for the rest of the run.
      await small.running.close();
    }
  });
});

it('keeps only the newest login tokens of an account', async () => {
  // A state built by hand lets the account functions run directly, with no server and no seeded
  // accounts.
  const state: SimState = {
    accounts: new Map(),
    boxes: new Map(),
    codes: new Map(),
    nextBoxId: 1,
    nextAccountId: 1,
    changes: 0,
  };
  const account = createAccount(state, 'many@zentro.test', await hashPassword('pw'));
  let last = '';
  for (let i = 0; i < 25; i++) {
    const reply = await login(state, { username: 'many@zentro.test', password: 'pw' });
    last = ((reply.body as Json).token as Json).token as string;
  }
  // 25 logins leave 20 tokens, so five were dropped. That the last one issued is still there shows
  // that room is made at the old end: dropping the newest would lock out the client that has just
  // logged in.
  expect(account.tokens.size).toBe(20);
  expect(account.tokens.has(last)).toBe(true);
});

describe('request log', () => {
  it('stores at most 16 KB of a body, marked as cut', async () => {
    // The body comes to 60,013 characters, all ASCII: under the size that is refused outright, but
    // far over the 16,384 that the log keeps.
    const body = JSON.stringify({ filler: 'x'.repeat(60_000) });
    const reply = await ctx.sim.box('/nope', '', { body });
    expectJson(reply, 404);
    const [entry] = await logged();
    expect(entry?.rawBody).toHaveLength(16 * 1024);
    expect(entry?.rawBody).toBe(body.slice(0, 16 * 1024));
    expect(entry?.truncated).toBe(true);
    // The body was valid JSON as sent, yet its parsed form is null once the text is cut. Readers
    // of the log have to look at truncated before they take null for an empty body.
    expect(entry?.body).toBeNull();
  });

  // What the log's reply takes in bytes: several bytes a character beyond ASCII, six for an
  // escaped control character.
  it.each([
    ['ASCII', 'x'],
    ['three-byte characters', '€'],
    ['escaped control characters', '\u0001'],
  ])('drops the oldest entries beyond its size in bytes, with bodies of %s', (_case, char) => {
    const control = new Control(1, { maxLogBytes: 100_000 });
    for (let i = 0; i < 50; i++) {
      // Each sample is 10,000 characters, but in the JSON reply that is 10,000 bytes for "x",
      // 30,000 for "€" and 60,000 for U+0001, written as a six-character escape. Kept whole, at
      // most nine, three or one such entries fit in 100,000 bytes, so a limit counted in
      // characters would fail the later cases.
      const text = char.repeat(10_000 / char.length);
      control.record({
        server: 'box',
        method: 'POST',
        path: `/nope${i}`,
        rawQuery: `q=${text.slice(0, 100)}`,
        query: { q: text.slice(0, 100) },
        body: null,
        rawBody: text,
        headers: { 'x-name': 'é'.repeat(100) },
        time: new Date(0).toISOString(),
      });
    }
    const entries = control.requests();
    expect(Buffer.byteLength(JSON.stringify(entries))).toBeLessThanOrEqual(100_000);
    // An empty log would meet the size limit too, so the test also requires that something is left
    // and that the newest entry is part of it.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.at(-1)?.path).toBe('/nope49');
  });

  it.each([20_000, 8_000])(
    'still answers after a body nested %i levels deep, keeping its text',
    async (levels) => {
      // 20,000 levels make 40,000 characters, which are cut. 8,000 levels make 16,000, which fit
      // within 16,384 and are kept whole, so there the null body comes from the depth and not from
      // the cut.
      const deep = '['.repeat(levels) + ']'.repeat(levels);
      await ctx.sim.box('/zentes', 'user=x&vpskey=y', {
        body: deep,
        headers: { 'content-type': 'application/json' },
      });
      const [entry] = await logged();
      expect(entry?.rawBody).toBe(deep.slice(0, 16 * 1024));
      expect(entry?.body).toBeNull();
    },
  );
});

describe('control routes', () => {
  // A function, so that the address is read while a test runs and not while Vitest collects the
  // describe body.
  const box = (): string => ctx.sim.running.boxUrl;

  // Each origin fails isControlOrigin in its own way: a foreign name, a loopback address on port
  // 8080, outside the allowed ports, "null", which does not parse as a URL, and a foreign host
  // that merely begins with "localhost" on an allowed port.
  it.each([
    ['http://evil.test', 'GET', '/__sim/requests'],
    ['http://127.0.0.1:8080', 'POST', '/__sim/reset'],
    ['null', 'POST', '/__sim/clear-requests'],
    ['http://localhost.evil.test:5173', 'POST', '/__sim/reset'],
  ])('refuse the origin %s (%s %s)', async (origin, method, path) => {
    // Puts one entry with a vpskey into the log, so that a refused reply would have something to
    // give away and a reset or clear that went through would show as a missing entry.
    await ctx.sim.box('/zentes', 'user=x&vpskey=y');
    const reply = await raw(box() + path, { method, headers: { origin } });
    expectJson(reply, 403);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    expect(reply.text).not.toContain('vpskey');
    expect(await logged()).toHaveLength(1);
  });

  it('answer no preflight for another origin', async () => {
    const reply = await raw(box() + '/__sim/scenario', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://evil.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // A browser decides by this header whether to send the real POST, so its absence is what
    // counts here, whatever the status.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'http://127.0.0.1:4179',
    'http://127.0.0.1:4180',
    'http://[::1]:5173',
  ])('serve the app’s own origin %s', async (origin) => {
    const reply = await raw(box() + '/__sim/requests', { headers: { origin } });
    expectJson(reply, 200);
    // The control routes name the caller's own origin, unlike the other routes, whose replies
    // carry "*".
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // These are the three content types a page may send to another origin without a preflight, so
  // the guard has to stop them by type. The boundary parameter also exercises the cut at ";" in
  // isJsonType.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'take no %s body',
    async (contentType) => {
      const body = JSON.stringify({ path: '/zentes', status: 500 });
      for (const path of ['/__sim/scenario', '/__sim/reset']) {
        const reply = await raw(box() + path, {
          method: 'POST',
          headers: { 'content-type': contentType },
          body,
        });
        expectJson(reply, 415);
      }
      // The refused body was a usable scenario that would turn /zentes into a 500, so a 200 here
      // shows that it was never set.
      expect((await ctx.sim.demo('/zentes', {})).status).toBe(200);
    },
  );

  it('still take a bodiless reset from a script', async () => {
    await ctx.sim.account('register', { email: 'gone@zentro.test', password1: 'pw' });
    // Without a body fetch sends no content type, and the guard asks for JSON only when a type is
    // given.
    expectJson(await raw(box() + '/__sim/reset', { method: 'POST' }), 200);
    const login = await ctx.sim.account('login', { username: 'gone@zentro.test', password: 'pw' });
    expect(login.status).toBe(403);
  });
});

describe('connections', () => {
  /** Opens a socket, sends the text and resolves when the server closes it; fails at the deadline. */
  function heldFor(port: number, text: string, deadlineMs: number): Promise<string> {
    return new Promise((resolve, reject) => {
      // The client never ends the socket itself, so a close before the deadline is the server's
      // doing.
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += String(chunk)));
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('still held at the deadline'));
      }, deadlineMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(received);
      });
      // An error event without a listener would throw. It needs no handling of its own, because
      // close follows it and resolves with whatever had arrived.
      socket.on('error', () => undefined);
    });
  }

  // Both requests stay unfinished: the first lacks the blank line that ends the headers, the
  // second announces 100 bytes and sends one.
  it.each([
    ['headers', 'POST /zentes HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body',
      'POST /wp-json/custom-auth/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('cut a client that trickles its %s at the time limit', async (_case, text) => {
    const sim = await startSimulator({ accountPort: 0, boxPort: 0, requestTimeoutMs: 500 });
    try {
      for (const url of [sim.accountUrl, sim.boxUrl]) {
        const reply = await heldFor(Number(new URL(url).port), text, 4000);
        expect(reply).toMatch(/^HTTP\/1.1 408/);
      }
    } finally {
      await sim.close();
    }
  });

  // Each case builds its request from the base address, which is not known yet when the table is
  // made. Node counts the request line and the headers against the same size limit, so a long
  // query ends in a 431 just as a long header does.
  it.each([
    [
      'query',
      (url: string): [string, RequestInit] => [`${url}/zentes?user=${'x'.repeat(100_000)}`, {}],
    ],
    [
      'header',
      (url: string): [string, RequestInit] => [
        `${url}/zentes`,
        { headers: { 'x-big': 'x'.repeat(100_000) } },
      ],
    ],
  ])('answer a 100 KB %s in the server’s JSON form, readable by the app', async (_case, make) => {
    for (const server of ['account', 'box'] as const) {
      const base = server === 'box' ? ctx.sim.running.boxUrl : ctx.sim.running.accountUrl;
      const [url, init] = make(base);
      const reply = await raw(url, {
        method: 'POST',
        ...init,
        headers: { ...init.headers, origin: 'http://127.0.0.1:4173' },
      });
      expectJson(reply, 431);
      expect(reply.body).toEqual(
        server === 'box'
          ? { result: 'Request header fields too large' }
          : { code: 'rest_error', message: 'Request header fields too large' },
      );
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});
