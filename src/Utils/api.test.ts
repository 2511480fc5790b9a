import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  HttpClient,
  HttpError,
  logBody,
  logParams,
  REQUEST_TIME_LIMIT_MS,
  TimeoutError,
  type HttpReply,
} from './api';
import { ReplyError, replyObject } from './reply';

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Canned {
  status: number;
  contentType: string | null;
  text: string;
  location?: string;
}

// Where the canned redirects point: an address that would accept the request.
const TARGET = '/target';
// Requests to this path are recorded and never answered.
const STALL = '/stall';
let stallsClosed = 0;

// A loopback server that records each request exactly as it arrived and sends a canned reply.
const requests: Recorded[] = [];
let canned: Canned;
let server: Server;
let origin: string;

function listen(s: Server): Promise<number> {
  return new Promise((resolve) => {
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port));
  });
}

function close(s: Server): Promise<void> {
  s.closeAllConnections();
  return new Promise((resolve) => s.close(() => resolve()));
}

// Real turns of the event loop (fake timers leave setImmediate alone) until the condition holds.
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

function last(): Recorded {
  const request = requests.at(-1);
  if (request === undefined) throw new Error('no request recorded');
  return request;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const path = (req.url ?? '').split('?')[0];
      if (path === STALL) {
        req.socket.on('close', () => stallsClosed++);
        return;
      }
      if (path === TARGET) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(SUCCESS);
        return;
      }
      const headers: Record<string, string> = {};
      if (canned.contentType !== null) headers['Content-Type'] = canned.contentType;
      if (canned.location !== undefined) headers.Location = canned.location;
      res.writeHead(canned.status, headers);
      res.end(canned.text);
    });
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
  API.configure(origin, origin);
});

afterAll(() => close(server));

beforeEach(() => {
  canned = { status: 200, contentType: 'application/json', text: '{}' };
});

const client = new HttpClient();
const SUCCESS = '{"result":"SUCCESS"}';
const EMAIL = 'a+b@c.se';

describe('API addresses', () => {
  afterEach(() => API.configure(origin, origin));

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
    API.configure('https://acc.example/', 'http://127.0.0.1:9');
    expect(address()).toBe(expected);
  });

  it('builds the addresses anew after configure', () => {
    API.configure('https://one.example', 'http://127.0.0.1:1');
    expect(API.login).toBe('https://one.example/wp-json/custom-auth/v1/login');
    API.configure('https://two.example', 'http://127.0.0.1:2');
    expect(API.login).toBe('https://two.example/wp-json/custom-auth/v1/login');
    expect(API.zentes).toBe('http://127.0.0.1:2/zentes');
  });

  describe('from the build settings', () => {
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
      vi.resetModules();
      const config = await import('../config');
      const fresh = await import('./api');
      expect([config.ACCOUNT_SERVER_URL, config.BOX_SERVER_URL]).toEqual([account, box]);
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
    expect(request.headers['content-type']).toBe('application/json');
  });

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
    expect([request.method, request.url, request.body]).toEqual(['POST', url, '']);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the non-integer %s without sending',
    async (id) => {
      const sent = requests.length;
      await expect(client.postQuery(API.getonebox, { user: 'u', ID: id })).rejects.toThrow(
        /"ID" is not an integer/,
      );
      expect(requests.length).toBe(sent);
    },
  );

  it('adds no headers beyond what fetch itself sends', async () => {
    await fetch(`${origin}/zentes`, { method: 'POST' });
    const names = (request: Recorded) => Object.keys(request.headers).sort();
    const baseline = names(last());
    await client.postQuery(API.zentes, { user: 'u', vpskey: 'k' });
    const query = last();
    await client.postJson(API.login, { username: 'u', password: 'p' });
    const json = last();

    expect(names(query)).toEqual(baseline);
    expect(names(json)).toEqual([...baseline, 'content-type'].sort());
    for (const request of [query, json]) {
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it('uses the given fetch, sending no credentials', async () => {
    const fetchImpl = vi.fn<typeof fetch>(() =>
      Promise.resolve(Response.json({ result: 'SUCCESS' })),
    );
    const reply = await new HttpClient(fetchImpl).postQuery('http://127.0.0.1:9/zentes', {});
    expect(reply.body).toEqual({ result: 'SUCCESS' });
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:9/zentes', {
      method: 'POST',
      credentials: 'omit',
      redirect: 'manual',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });
});

type Outcome =
  | { body: unknown; isObject: boolean }
  | { error: typeof HttpError | typeof ReplyError; message: string };

const decoded: Outcome = { body: { result: 'SUCCESS' }, isObject: true };
const plain = (body: string): Outcome => ({ body, isObject: false });

describe('reply handling', () => {
  it.each<[string, number, string | null, string, Outcome]>([
    ['application/json', 200, 'application/json', SUCCESS, decoded],
    ['with a charset', 200, 'application/json; charset=utf-8', SUCCESS, decoded],
    ['in upper case', 200, 'Application/JSON', SUCCESS, decoded],
    ['text/json', 200, 'text/json', SUCCESS, decoded],
    ['a +json subtype', 200, 'application/problem+json', SUCCESS, decoded],
    ['status 201', 201, 'application/json', SUCCESS, decoded],
    ['status 299', 299, 'application/json', SUCCESS, decoded],
    [
      'UTF-8 text',
      200,
      'application/json',
      '{"message":"Välkommen"}',
      { body: { message: 'Välkommen' }, isObject: true },
    ],
    ['JSON-looking text/html', 200, 'text/html', SUCCESS, plain(SUCCESS)],
    ['no content type', 200, null, SUCCESS, plain(SUCCESS)],
    ['"json" alone', 200, 'json', SUCCESS, plain(SUCCESS)],
    ['an empty JSON body', 200, 'application/json', '', plain('')],
    ['a top-level array', 200, 'application/json', '[1,2]', { body: [1, 2], isObject: false }],
    ['a top-level null', 200, 'application/json', 'null', { body: null, isObject: false }],
    ['a top-level text', 200, 'application/json', '"x"', { body: 'x', isObject: false }],
    [
      'status 403 with a JSON body',
      403,
      'application/json',
      '{"token":{"token":"s3cret","vpskey":"s3cret"}}',
      { error: HttpError, message: 'HTTP 403' },
    ],
    ['status 300', 300, 'application/json', SUCCESS, { error: HttpError, message: 'HTTP 300' }],
    ['status 304', 304, 'application/json', '', { error: HttpError, message: 'HTTP 304' }],
    ['status 500', 500, 'text/html', 'oops', { error: HttpError, message: 'HTTP 500' }],
    [
      'broken JSON',
      200,
      'application/json',
      '{"token":"s3cret"',
      { error: ReplyError, message: 'reply is not valid JSON' },
    ],
  ])('%s', async (_label, status, contentType, text, outcome) => {
    // A 3xx carries a Location, as a real one does; it must not be followed.
    const location = status >= 300 && status < 400 ? origin + TARGET : undefined;
    canned = { status, contentType, text, location };
    const result = await client.postQuery(API.getonebox, { user: 'u', vpskey: 'k', ID: 1 }).then(
      (reply) => reply,
      (error: unknown) => error,
    );

    if ('error' in outcome) {
      expect(result).toBeInstanceOf(outcome.error);
      // The message never quotes the body.
      expect((result as Error).message).toBe(outcome.message);
      if (result instanceof HttpError) expect(result.status).toBe(status);
      return;
    }
    expect(result).toEqual({ status, contentType: contentType ?? '', text, body: outcome.body });
    const read = () => replyObject(result as HttpReply);
    if (outcome.isObject) expect(read()).toEqual(outcome.body);
    else expect(read).toThrow(ReplyError);
  });

  describe('never follows a redirect', () => {
    it.each([301, 302, 303, 307, 308])('%i with a Location', async (status) => {
      const sent = requests.length;
      const sends = [
        () => client.postJson(API.login, { username: 'u', password: 'pw' }),
        () => client.postQuery(API.setactivate, { user: 'u', vpskey: 'k3y', activate: 1 }),
      ];
      for (const send of sends) {
        canned = { status, contentType: 'application/json', text: SUCCESS, location: TARGET };
        const failure = await send().then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(HttpError);
        expect((failure as HttpError).status).toBe(status);
      }
      // Both requests reached the server; neither went on to the Location.
      expect(requests.slice(sent).map((r) => r.url.split('?')[0])).toEqual([
        '/wp-json/custom-auth/v1/login',
        '/setactivate',
      ]);
    });

    it('asks its fetch not to follow, and counts an opaque redirect as a failure', async () => {
      // What a browser gives for a redirect under redirect: 'manual'.
      const opaque = { type: 'opaqueredirect', status: 0, text: () => Promise.resolve('') };
      const fetchImpl = vi.fn<typeof fetch>(() => Promise.resolve(opaque as unknown as Response));
      const failed = new HttpClient(fetchImpl).postQuery('http://127.0.0.1:9/zentes', {});
      await expect(failed).rejects.toThrow(new HttpError(0).message);
      await expect(failed).rejects.toBeInstanceOf(HttpError);
      expect(fetchImpl.mock.calls[0]?.[1]).toMatchObject({ redirect: 'manual' });
    });
  });

  describe('time limit', () => {
    afterEach(() => vi.useRealTimers());

    it('fails a request that gets no reply, releasing its connection', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const before = requests.length;
      const closedBefore = stallsClosed;
      let outcome: unknown = 'pending';
      const stalled = client.postQuery(origin + STALL, { user: 'u', vpskey: 'k3y' });
      stalled.then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      await until(() => requests.length === before + 1);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
      expect(String((outcome as Error).message)).not.toContain('k3y');
      // The connection is given up, so it cannot hold one of the few a browser opens to a host.
      await until(() => stallsClosed === closedBefore + 1);
    });

    it('fails even when the transport does not hear the abort', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const deaf = () => new Promise<Response>(() => undefined);
      const stalled = new HttpClient(deaf).postQuery('http://127.0.0.1:9/zentes', {});
      const caught = stalled.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(await caught).toBeInstanceOf(TimeoutError);
    });

    it('leaves no timer behind once the reply is in', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await client.postQuery(API.zentes, { user: 'u', vpskey: 'k' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('lets a failed connection reject, without the key in its message', async () => {
    const closed = createServer();
    const port = await listen(closed);
    await close(closed);
    const failed = client.postQuery(`http://127.0.0.1:${port}/zentes`, {
      user: 'u',
      vpskey: 'k3y',
    });
    await expect(failed).rejects.toThrow(TypeError);
    await expect(failed).rejects.not.toThrow(/k3y/);
  });
});

describe('debug log forms', () => {
  it.each<[string, unknown, string]>([
    ['a login reply', { token: { token: 't0k', vpskey: 'k3y' } }, '{"token":"***"}'],
    ['an echoed key', { vpskey: 'k3y', result: 'SUCCESS' }, '{"vpskey":"***","result":"SUCCESS"}'],
    ['a refused key', { vpskey: 'Not valid' }, '{"vpskey":"Not valid"}'],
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
    expect(logBody(body)).toBe(expected);
  });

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
