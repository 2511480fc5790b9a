/*
 * Pins down the addresses API builds, the wire form of HttpClient's requests and the texts meant
 * for the debug log. Most wire tests post to a loopback server and then read the recorded request
 * through last(), so each must look before it sends another. API keeps its addresses in static
 * fields shared by the tests here, which is why the address tests put the loopback origin back
 * afterwards. Expected strings are written out in full, so a change in encoding, member order or
 * masking fails a case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, HttpClient, logBody, logParams } from './api';
import { last, serveOnLoopback, wire, type Recorded } from '../test/loopback_server';

/**
 * Takes its transport while the module loads; a fetch stubbed later would not reach this client.
 */
const client = new HttpClient();
/**
 * The "+" tells the two wire forms apart: JSON carries it as it is, while a query needs %2B, since
 * a bare "+" there reads as a space.
 */
const EMAIL = 'a+b@c.se';

serveOnLoopback();

describe('API addresses', () => {
  // Without this, the wire tests further down would post to the example addresses left by the last
  // case.
  afterEach(() => API.configure(wire.origin, wire.origin));

  // The addresses are functions because the getters must run after configure; plain values would
  // be read while this table is being built.
  it.each<[string, () => string, string]>([
    ['URL', () => API.URL, 'https://acc.example/wp-json/custom-auth/v1/'],
    ['login', () => API.login, 'https://acc.example/wp-json/custom-auth/v1/login'],
    ['register', () => API.register, 'https://acc.example/wp-json/custom-auth/v1/register'],
    ['forgotpw', () => API.forgotpw, 'https://acc.example/wp-json/custom-auth/v1/forgotpw'],
    ['vpsURL', () => API.vpsURL, 'http://127.0.0.1:9'],
    ['zentes', () => API.zentes, 'http://127.0.0.1:9/zentes'],
    ['getonebox', () => API.getonebox, 'http://127.0.0.1:9/getonebox'],
    ['setcode', () => API.setcode, 'http://127.0.0.1:9/setcode'],
    ['setstartstop', () => API.setstartstop, 'http://127.0.0.1:9/setstartstop'],
    ['setactivate', () => API.setactivate, 'http://127.0.0.1:9/setactivate'],
    ['setcurrentlimit', () => API.setcurrentlimit, 'http://127.0.0.1:9/setcurrentlimit'],
    ['setmainfuse', () => API.setmainfuse, 'http://127.0.0.1:9/setmainfuse'],
  ])('%s', (_name, address, expected) => {
    // The account base has a trailing "/" and the box base has none; both must join their paths
    // with a single slash.
    API.configure('https://acc.example/', 'http://127.0.0.1:9');
    expect(address()).toBe(expected);
  });

  it('builds the addresses anew after configure', () => {
    API.configure('https://one.example', 'http://127.0.0.1:1');
    // This read matters beyond its own check: it fills the cache, so the next configure has
    // something stale to clear.
    expect(API.login).toBe('https://one.example/wp-json/custom-auth/v1/login');
    API.configure('https://two.example', 'http://127.0.0.1:2');
    expect(API.login).toBe('https://two.example/wp-json/custom-auth/v1/login');
    expect(API.zentes).toBe('http://127.0.0.1:2/zentes');
  });

  describe('from the build settings', () => {
    // The reset drops modules built from the stubbed settings, so a later import cannot receive
    // them.
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    it.each<[string, string | undefined, string | undefined, string, string]>([
      ['unset', undefined, undefined, 'http://127.0.0.1:8711', 'http://127.0.0.1:8712'],
      ['empty', '', '', 'http://127.0.0.1:8711', 'http://127.0.0.1:8712'],
      [
        'with a trailing "/"',
        'https://acc.example/',
        'https://box.example:8443/',
        'https://acc.example',
        'https://box.example:8443',
      ],
    ])('%s', async (_label, accountEnv, boxEnv, account, box) => {
      vi.stubEnv('VITE_ACCOUNT_SERVER_URL', accountEnv);
      vi.stubEnv('VITE_BOX_SERVER_URL', boxEnv);
      // The settings are read as the modules load, and the import at the top has already loaded
      // them once. Stubbing, resetting and importing in this order gives a copy that sees the
      // stubbed values.
      vi.resetModules();
      const config = await import('../config');
      const fresh = await import('./api');
      expect([config.ACCOUNT_SERVER_URL, config.BOX_SERVER_URL]).toEqual([account, box]);
      // fresh.API is a separate class from the API imported above, with its own bases and cache,
      // so no configure call has touched it.
      expect(fresh.API.URL).toBe(`${account}/wp-json/custom-auth/v1/`);
      expect(fresh.API.zentes).toBe(`${box}/zentes`);
    });
  });
});

describe('request wire form', () => {
  it.each<[string, () => string, Record<string, string>, string, string]>([
    [
      'login',
      () => API.login,
      { username: EMAIL, password: 'lösen ord' },
      '/wp-json/custom-auth/v1/login',
      '{"username":"a+b@c.se","password":"lösen ord"}',
    ],
    [
      'register',
      () => API.register,
      { email: EMAIL, password1: 'pw' },
      '/wp-json/custom-auth/v1/register',
      '{"email":"a+b@c.se","password1":"pw"}',
    ],
    [
      'forgotpw',
      () => API.forgotpw,
      { log: EMAIL },
      '/wp-json/custom-auth/v1/forgotpw',
      '{"log":"a+b@c.se"}',
    ],
  ])('%s posts a JSON body, the e-mail unchanged', async (_name, address, params, path, body) => {
    await client.postJson(address(), params);
    const request = last();
    expect([request.method, request.url, request.body]).toEqual(['POST', path, body]);
    // An exact match: a charset added after the media type would fail here.
    expect(request.headers['content-type']).toBe('application/json');
  });

  // The key in the first case covers the difference from encodeURIComponent, which leaves ~ ! ' (
  // ) alone; the form encoding escapes them and keeps * - . _ as they are. A number goes through
  // BigInt, so 1e21 becomes a 1 followed by 21 zeros.
  it.each<[string, () => string, Record<string, string | number | null | undefined>, string]>([
    [
      'an e-mail with "+" and "@", URLSearchParams reserved characters',
      () => API.zentes,
      { user: EMAIL, vpskey: "k*-._~!'()/=" },
      '/zentes?user=a%2Bb%40c.se&vpskey=k*-._%7E%21%27%28%29%2F%3D',
    ],
    [
      'an integer ID',
      () => API.getonebox,
      { user: EMAIL, vpskey: 'k', ID: 42 },
      '/getonebox?user=a%2Bb%40c.se&vpskey=k&ID=42',
    ],
    [
      'a null ID as a bare name, a space as "+"',
      () => API.setcode,
      { user: EMAIL, vpskey: 'k', code: 'AB 12&x', ID: null },
      '/setcode?user=a%2Bb%40c.se&vpskey=k&code=AB+12%26x&ID',
    ],
    [
      'an undefined ID as a bare name',
      () => API.setcurrentlimit,
      { user: EMAIL, vpskey: 'k', currentlimit: '16', ID: undefined },
      '/setcurrentlimit?user=a%2Bb%40c.se&vpskey=k&currentlimit=16&ID',
    ],
    [
      'times with ":"',
      () => API.setstartstop,
      { user: EMAIL, vpskey: 'k', start: '07:30', stop: '00:00', ID: 7 },
      '/setstartstop?user=a%2Bb%40c.se&vpskey=k&start=07%3A30&stop=00%3A00&ID=7',
    ],
    [
      'a large integer in plain decimal, non-ASCII as UTF-8',
      () => API.setactivate,
      { user: 'åsa@c.se', vpskey: 'k', activate: 0, ID: 1e21 },
      '/setactivate?user=%C3%A5sa%40c.se&vpskey=k&activate=0&ID=1000000000000000000000',
    ],
    [
      'the order as given',
      () => API.setmainfuse,
      { ID: 3, mainfuse: '25', user: 'u', vpskey: 'k' },
      '/setmainfuse?ID=3&mainfuse=25&user=u&vpskey=k',
    ],
  ])('query: %s', async (_label, address, params, url) => {
    await client.postQuery(address(), params);
    const request = last();
    // The parameters travel in the address even though the method is POST, so the body must be
    // empty.
    expect([request.method, request.url, request.body]).toEqual(['POST', url, '']);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the non-integer %s without sending',
    async (id) => {
      const sent = wire.requests.length;
      // postQuery is async, so the TypeError thrown while the query is built arrives as a
      // rejection; a synchronous throw would escape this expectation.
      await expect(client.postQuery(API.getonebox, { user: 'u', ID: id })).rejects.toThrow(
        /"ID" is not an integer/,
      );
      // An unchanged count shows that the refusal came before the transport was called.
      expect(wire.requests.length).toBe(sent);
    },
  );

  it('adds no headers beyond what fetch itself sends', async () => {
    // A bare fetch supplies the baseline, so the test need not list the headers that the runtime
    // adds by itself.
    await fetch(`${wire.origin}/zentes`, { method: 'POST' });
    const names = (request: Recorded) => Object.keys(request.headers).sort();
    const baseline = names(last());
    await client.postQuery(API.zentes, { user: 'u', vpskey: 'k' });
    const query = last();
    await client.postJson(API.login, { username: 'u', password: 'p' });
    const json = last();

    expect(names(query)).toEqual(baseline);
    expect(names(json)).toEqual([...baseline, 'content-type'].sort());
    for (const request of [query, json]) {
      // Checked separately, because the comparison with the baseline would pass if the bare fetch
      // sent these headers too.
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it('uses the given fetch, sending no credentials', async () => {
    // Builds a new Response for each call, since a response body can be read just once.
    const fetchImpl = vi.fn<typeof fetch>(() =>
      Promise.resolve(Response.json({ result: 'SUCCESS' })),
    );
    // Empty params add no "?", so the address reaches fetch unchanged.
    const reply = await new HttpClient(fetchImpl).postQuery('http://127.0.0.1:9/zentes', {});
    expect(reply.body).toEqual({ result: 'SUCCESS' });
    // postQuery sets the method and credentials; exchange adds the redirect mode and the signal.
    // The signal is new for each request, so its type is all that can be matched.
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:9/zentes', {
      method: 'POST',
      credentials: 'omit',
      redirect: 'manual',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });
});

describe('debug log forms', () => {
  // Masking goes by member name, at any depth. A masked member loses its whole value: in the login
  // reply the inner vpskey disappears with the outer token. Text that does not parse is masked
  // piece by piece, so in the cut-off reply the outer token's "{" alone turns into ***.
  it.each<[string, unknown, string]>([
    ['a login reply', { token: { token: 't0k', vpskey: 'k3y' } }, '{"token":"***"}'],
    ['an echoed key', { vpskey: 'k3y', result: 'SUCCESS' }, '{"vpskey":"***","result":"SUCCESS"}'],
    ['a refused key', { vpskey: 'Not valid' }, '{"vpskey":"Not valid"}'],
    // A status is not a key; a password or token is never a status.
    ['a taken key', { vpskey: 'OK', ID: 1 }, '{"vpskey":"OK","ID":1}'],
    ['a word as password', { password: 'secret', token: 'OK' }, '{"password":"***","token":"***"}'],
    [
      'a status in a page',
      '<p>vpskey=OK&vpskey="Not valid"</p>',
      '<p>vpskey=OK&vpskey="Not valid"</p>',
    ],
    [
      'secrets at depth, any type',
      { zentes: [{ password: 'pw', password1: 'pw', vpskey: 7, name: 'G' }] },
      '{"zentes":[{"password":"***","password1":"***","vpskey":"***","name":"G"}]}',
    ],
    ['an array', [1, 'x'], '[1,"x"]'],
    ['a plain text', 'Bad gateway', 'Bad gateway'],
    ['an empty text', '', ''],
    ['JSON text under another content type', '{"vpskey":"k3y"}', '{"vpskey":"***"}'],
    ['a JSON scalar text', '"k3y"', '"k3y"'],
    // 2xx pages that are not JSON can quote the request.
    [
      'a page quoting the query',
      '<p>POST /setcode?user=u&vpskey=k3y&code=Z&ID</p>',
      '<p>POST /setcode?user=u&vpskey=***&code=Z&ID</p>',
    ],
    [
      'a page quoting the JSON body',
      '<pre>{"email":"u","password1":"p w"}</pre>',
      '<pre>{"email":"u","password1":***}</pre>',
    ],
    [
      'a reply cut off',
      '{"token":{"token":"t0k","vpskey":"k3y"',
      '{"token":***"token":***,"vpskey":***',
    ],
    [
      'a body nested too deeply to write',
      JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)),
      '(body nested too deeply to show)',
    ],
  ])('logBody: %s', (_label, body, expected) => {
    // logBody must return a text even for the 100,000 nested arrays: sendBoxChange calls it inside
    // its try, where a throw would turn an answered change into a failed one.
    expect(logBody(body)).toBe(expected);
  });

  // Unlike logBody, logParams leaves secret members out instead of masking them. An undefined
  // value is written as null, since JSON.stringify would otherwise drop the member and hide that
  // it was sent as a bare name.
  it.each<[string, Record<string, string | number | null | undefined>, string]>([
    ['box request', { user: EMAIL, vpskey: 'k3y', ID: 3 }, '{"user":"a+b@c.se","ID":3}'],
    [
      'no ID',
      { user: 'u', vpskey: 'k3y', ID: null, code: undefined },
      '{"user":"u","ID":null,"code":null}',
    ],
    ['login', { username: 'u', password: 'pw' }, '{"username":"u"}'],
    ['register', { email: 'u', password1: 'pw' }, '{"email":"u"}'],
  ])('logParams: %s', (_label, params, expected) => {
    expect(logParams(params)).toBe(expected);
  });
});
