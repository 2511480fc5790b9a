/*
 * Exercises the account server with seeded and newly registered users: login, sign-up, the
 * forgotten-password answer, body parsing and cross-origin access. Requests go through the shared
 * ctx.sim, and expectJson checks a reply's status before its body is examined. Sign-up reports a
 * duplicate or malformed address with status 200 and a message, so those tests tell outcomes apart
 * by text and by logging in afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_PREFIX } from './accounts';
import { DEFAULT_PASSWORDS, DEMO_EMAIL, EMPTY_EMAIL, FLEET_EMAIL } from './seed';
import { expectJson, setupSimulator, type Json } from './test-support';

const ctx = setupSimulator();

describe('login', () => {
  // The last row has a leading blank and mixed case; it finds the demo account because emailKey
  // trims and lower-cases before the lookup.
  it.each([
    [DEMO_EMAIL, DEFAULT_PASSWORDS.demo],
    [EMPTY_EMAIL, DEFAULT_PASSWORDS.empty],
    [FLEET_EMAIL, DEFAULT_PASSWORDS.fleet],
    [' Demo@Zentro.TEST', DEFAULT_PASSWORDS.demo],
  ])('%s with the right password gets a token and the key', async (username, password) => {
    const reply = await ctx.sim.account('login', { username, password });
    expectJson(reply, 200);
    const token = (reply.body as Json).token as Json;
    expect(token.token).toMatch(/^[\w-]{20,}$/);
    // The key is 16 random bytes in hex, hence exactly 32 digits.
    expect(token.vpskey).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.text).not.toContain(password);
  });

  it('gives a new token each time but the same key', async () => {
    const body = { username: DEMO_EMAIL, password: DEFAULT_PASSWORDS.demo };
    // Each login adds its own token to the account, while the key was made once, when the account
    // was created.
    const [a, b] = await Promise.all([
      ctx.sim.account('login', body),
      ctx.sim.account('login', body),
    ]);
    const tokenA = (a?.body as Json).token as Json;
    const tokenB = (b?.body as Json).token as Json;
    expect(tokenA.token).not.toBe(tokenB.token);
    expect(tokenA.vpskey).toBe(tokenB.vpskey);
  });

  // The empty password gets 403 rather than 400 because login lets textMember accept empty text
  // and goes on to verify it.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'zentro-dem'],
    ['another account’s password', DEMO_EMAIL, DEFAULT_PASSWORDS.empty],
    ['an unknown user', 'nobody@zentro.test', DEFAULT_PASSWORDS.demo],
    ['an empty password', DEMO_EMAIL, ''],
  ])('refuses %s with 403', async (_case, username, password) => {
    const reply = await ctx.sim.account('login', { username, password });
    expectJson(reply, 403);
    expect(reply.body).toMatchObject({ code: 'invalid_credentials' });
    expect(typeof (reply.body as Json).message).toBe('string');
  });
});

describe('register', () => {
  it('creates an account without boxes that can log in', async () => {
    const email = 'new+user@zentro.test';
    const reply = await ctx.sim.account('register', { email, password1: 's3cret pass' });
    expectJson(reply, 200);
    expect(reply.body).toEqual({ message: 'Registration successful. You can now log in.' });

    expect(await ctx.sim.zentes(email, 's3cret pass')).toEqual([]);
    // The tried password is a prefix of the registered one, so a comparison of just the first
    // characters would show up here.
    const wrong = await ctx.sim.account('login', { username: email, password: 's3cret' });
    expect(wrong.status).toBe(403);
  });

  it.each([DEMO_EMAIL, 'DEMO@zentro.test'])('answers 200 for an existing %s', async (email) => {
    const reply = await ctx.sim.account('register', { email, password1: 'other' });
    expectJson(reply, 200);
    expect(reply.body).toEqual({ message: 'An account with this e-mail already exists.' });
    // The old password still works.
    await ctx.sim.vpskey();
  });

  it('answers a malformed address with a message and creates nothing', async () => {
    const reply = await ctx.sim.account('register', { email: 'no-at-sign', password1: 'x' });
    expectJson(reply, 200);
    expect((reply.body as Json).message).toMatch(/valid e-mail/);
    // Login does not check the shape of an address, so 403 here means that no such account was
    // stored.
    const login = await ctx.sim.account('login', { username: 'no-at-sign', password: 'x' });
    expect(login.status).toBe(403);
  });

  // Absent and empty values share one message, and email is checked before password1. The fourth
  // row sends the login's name "password", which register does not read.
  it.each([
    [{ password1: 'x' }, 'Missing parameter: email'],
    [{ email: '', password1: 'x' }, 'Missing parameter: email'],
    [{ email: 'a@b.se', password1: '' }, 'Missing parameter: password1'],
    [{ email: 'a@b.se', password: 'x' }, 'Missing parameter: password1'],
    [{ email: 42, password1: 'x' }, 'Parameter email must be text'],
  ])('refuses %j with 400', async (body, message) => {
    const reply = await ctx.sim.account('register', body);
    expectJson(reply, 400);
    expect((reply.body as Json).message).toBe(message);
  });
});

describe('forgotpw', () => {
  it('answers known and unknown addresses alike, with their own message', async () => {
    const known = await ctx.sim.account('forgotpw', { log: DEMO_EMAIL });
    const unknown = await ctx.sim.account('forgotpw', { log: 'nobody@zentro.test' });
    expectJson(known, 200);
    expectJson(unknown, 200);
    expect((known.body as Json).message).toMatch(/sent/);
    expect((unknown.body as Json).message).toMatch(/no account/);
  });

  it('refuses a missing address', async () => {
    expectJson(await ctx.sim.account('forgotpw', {}), 400);
  });
});

describe('request bodies', () => {
  // The media type is checked before the text is parsed: valid JSON sent as text/plain still gets
  // 415, while the last two rows pass that check and fail with 400.
  it.each([
    ['form data', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=a', 415],
    ['plain text', { 'content-type': 'text/plain' }, '{"username":"a"}', 415],
    ['broken JSON', { 'content-type': 'application/json' }, '{"username":', 400],
    ['a JSON array', { 'content-type': 'application/json' }, '[]', 400],
  ])('refuses %s as JSON', async (_case, headers, body, status) => {
    const reply = await ctx.sim.account('login', undefined, { headers, body });
    expectJson(reply, status);
    expect((reply.body as Json).message).toEqual(expect.any(String));
  });

  it('answers unknown paths with JSON 404', async () => {
    const reply = await ctx.sim.account('logout', {});
    expectJson(reply, 404);
  });
});

it('lets a browser page on another origin call it', async () => {
  // A browser sends this preflight before a cross-origin POST with a JSON content type, and blocks
  // the POST unless the reply allows both the origin and the header.
  const response = await fetch(`${ctx.sim.running.accountUrl}${ACCOUNT_PREFIX}login`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
  expect(response.status).toBeLessThan(300);
  expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
});
