/*
 * Sends requests through HttpClient to a loopback server and checks what the caller gets back: a
 * decoded body, the plain text, or a rejection with HttpError, ReplyError or TimeoutError. Tests
 * that need a particular answer put it in wire.canned first; those that count requests or closed
 * stalls note the number before sending and compare it afterwards. Hand-made fetch functions take
 * over for an opaque redirect and for a transport deaf to abort. The time limit tests use fake
 * timers, which must be in place before a request starts its own timer.
 */
import { createServer } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  HttpClient,
  HttpError,
  REQUEST_TIME_LIMIT_MS,
  TimeoutError,
  type HttpReply,
} from './api';
import { ReplyError, replyObject } from './reply';
import {
  close,
  listen,
  serveOnLoopback,
  STALL,
  SUCCESS,
  TARGET,
  until,
  wire,
} from '../test/loopback_server';

const client = new HttpClient();

serveOnLoopback();

/**
 * Told apart by the presence of `error`. `isObject` is kept beside `body` because a reply can
 * parse well and still be refused by replyObject: [1,2] and null do.
 */
type Outcome =
  | { body: unknown; isObject: boolean }
  | { error: typeof HttpError | typeof ReplyError; message: string };

const decoded: Outcome = { body: { result: 'SUCCESS' }, isObject: true };
/**
 * The body stays the received string, so HttpClient succeeds and only replyObject throws.
 */
const plain = (body: string): Outcome => ({ body, isObject: false });

describe('reply handling', () => {
  // Columns: label, status, content type sent, body sent, outcome. The type "json" has no slash,
  // so isJsonType rejects it and the text stays undecoded; "application/problem+json" passes by
  // its suffix. An empty body skips JSON.parse, which would throw on it.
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
    const location = status >= 300 && status < 400 ? wire.origin + TARGET : undefined;
    wire.canned = { status, contentType, text, location };
    // Both handlers return their argument, so a reply and a rejection land in the same variable
    // and the table's outcome decides which one is right.
    const result = await client.postQuery(API.getonebox, { user: 'u', vpskey: 'k', ID: 1 }).then(
      (reply) => reply,
      (error: unknown) => error,
    );

    if ('error' in outcome) {
      expect(result).toBeInstanceOf(outcome.error);
      // The message never quotes the body.
      expect((result as Error).message).toBe(outcome.message);
      // Only HttpError has a status; the broken JSON row ends in a ReplyError and skips this
      // check.
      if (result instanceof HttpError) expect(result.status).toBe(status);
      return;
    }
    // A missing header is reported as an empty string. The type is lowercased only for matching,
    // so "Application/JSON" comes back as it was sent.
    expect(result).toEqual({ status, contentType: contentType ?? '', text, body: outcome.body });
    // Kept as a function because toThrow has to make the call itself to catch the error.
    const read = () => replyObject(result as HttpReply);
    if (outcome.isObject) expect(read()).toEqual(outcome.body);
    else expect(read).toThrow(ReplyError);
  });

  describe('never follows a redirect', () => {
    // Under fetch's usual following, 301 to 303 turn a POST into a GET while 307 and 308 repeat it
    // with its body, so both kinds are tried.
    it.each([301, 302, 303, 307, 308])('%i with a Location', async (status) => {
      const sent = wire.requests.length;
      // Functions rather than promises, so that each request starts only after its answer is set
      // and the previous one has ended; this also fixes the order expected below.
      const sends = [
        () => client.postJson(API.login, { username: 'u', password: 'pw' }),
        () => client.postQuery(API.setactivate, { user: 'u', vpskey: 'k3y', activate: 1 }),
      ];
      for (const send of sends) {
        wire.canned = { status, contentType: 'application/json', text: SUCCESS, location: TARGET };
        // An unexpected success becomes null, which then fails the instance check.
        const failure = await send().then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(HttpError);
        expect((failure as HttpError).status).toBe(status);
      }
      // Both wire.requests reached the server; neither went on to the Location.
      expect(wire.requests.slice(sent).map((r) => r.url.split('?')[0])).toEqual([
        '/wp-json/custom-auth/v1/login',
        '/setactivate',
      ]);
    });

    // The browser's form of a redirect is built by hand, with just the members that exchange()
    // reads before it throws: text(), then type.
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
    // Runs after a failing test too, so fake timers do not leak into the next one.
    afterEach(() => vi.useRealTimers());

    it('fails a request that gets no reply, releasing its connection', async () => {
      // Only these two functions are faked, so the loopback connection goes on working while the
      // clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const before = wire.requests.length;
      const closedBefore = wire.stallsClosed;
      let outcome: unknown = 'pending';
      const stalled = client.postQuery(wire.origin + STALL, { user: 'u', vpskey: 'k3y' });
      // Handlers go on at once: the rejection comes while the clock is being advanced and would
      // otherwise count as unhandled.
      stalled.then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // The request must have reached the server first, or the limit would strike before there is
      // a stalled reply to give up.
      await until(() => wire.requests.length === before + 1);
      // Pins the exact limit: at 19,999 ms the request is still pending, and one more millisecond
      // makes it fail.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
      expect(String((outcome as Error).message)).not.toContain('k3y');
      // The connection is given up, so it cannot hold one of the few a browser opens to a host.
      await until(() => wire.stallsClosed === closedBefore + 1);
    });

    it('fails even when the transport does not hear the abort', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Ignores the signal and never settles, so only the timeout side of the race in send() can
      // end the request.
      const deaf = () => new Promise<Response>(() => undefined);
      const stalled = new HttpClient(deaf).postQuery('http://127.0.0.1:9/zentes', {});
      const caught = stalled.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(await caught).toBeInstanceOf(TimeoutError);
    });

    it('leaves no timer behind once the reply is in', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await client.postQuery(API.zentes, { user: 'u', vpskey: 'k' });
      // Without the clearTimeout in send()'s finally block, one timer would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('lets a failed connection reject, without the key in its message', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused.
    const closed = createServer();
    const port = await listen(closed);
    await close(closed);
    const failed = client.postQuery(`http://127.0.0.1:${port}/zentes`, {
      user: 'u',
      vpskey: 'k3y',
    });
    // fetch reports a network failure as a TypeError, and HttpClient passes it on unchanged. The
    // key is in the requested address, hence the check on the message.
    await expect(failed).rejects.toThrow(TypeError);
    await expect(failed).rejects.not.toThrow(/k3y/);
  });
});
