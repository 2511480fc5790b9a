// The simulator stays bounded and answers in its own form whatever it is sent: scenarios,
// floods of connections, and requests Node refuses before the routes see them.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_SCENARIOS, MAX_SCENARIO_BYTES } from './control';
import { expectJson, rawRequest, setupSimulator, type JsonReply } from './test-support';

const ctx = setupSimulator();

/**
 * Takes the scenario as ready JSON text, so a deeply nested body reaches the server exactly as
 * written. A reply that is not JSON makes the parse throw and fails the test.
 */
async function setScenarioText(text: string): Promise<JsonReply> {
  const response = await fetch(ctx.sim.running.boxUrl + '/__sim/scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
  });
  const body = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: body,
    body: JSON.parse(body) as unknown,
  };
}

/**
 * Serves as a probe that no scenario is in force on /zentes: the plain answer is a 200 with a
 * list, and the tests below expect three items after each refused setting.
 */
async function zentesCount(): Promise<number> {
  const reply = await ctx.sim.demo('/zentes', {});
  expect(reply.status).toBe(200);
  return (reply.body as { zentes: unknown[] }).zentes.length;
}

describe('scenarios', () => {
  it('are capped in number until a reset', async () => {
    // Nothing calls /getonebox in this test, so no scenario is used up and all of them count
    // towards the cap. The next one is the first past it.
    for (let i = 0; i < MAX_SCENARIOS; i++) {
      const reply = await ctx.sim.control('/__sim/scenario', { path: '/getonebox', delayMs: 0 });
      expectJson(reply, 200);
    }
    const over = await ctx.sim.control('/__sim/scenario', { path: '/getonebox' });
    expectJson(over, 400);
    expect(over.body).toEqual({
      ok: false,
      error: `At most ${MAX_SCENARIOS} scenarios; reset to set more`,
    });
    await ctx.sim.control('/__sim/reset');
    expectJson(await ctx.sim.control('/__sim/scenario', { path: '/getonebox' }), 200);
  });

  it('are capped in total size, and a used-up one frees its room', async () => {
    // Three bytes a character: the room is counted in bytes.
    const rawBody = '€'.repeat(330_000);
    const size = Buffer.byteLength(JSON.stringify({ path: '/zentes', rawBody, times: 1 }));
    // The number of scenarios that fit is worked out from the real limit, so the test follows a
    // change to it. One text alone is 330,000 characters of three bytes, 990,000 bytes.
    const fit = Math.floor(MAX_SCENARIO_BYTES / size);
    const replies = [];
    // Runs fit + 1 times, so the last attempt is the one that must be refused.
    for (let i = 0; i <= fit; i++) {
      // Just the first scenario is for /zentes, so a single call there uses up one and leaves the
      // others in place.
      const path = i === 0 ? '/zentes' : '/setmainfuse';
      replies.push((await ctx.sim.control('/__sim/scenario', { path, rawBody, times: 1 })).status);
    }
    expect(replies).toEqual([...Array<number>(fit).fill(200), 400]);
    expect((await ctx.sim.demo('/zentes', {})).text).toBe(rawBody);
    // The call above spent the one use of the first scenario. This one has about the same size and
    // was refused a moment ago, so a 200 shows that the room came back.
    const again = await ctx.sim.control('/__sim/scenario', { path: '/setmainfuse', rawBody });
    expectJson(again, 200);
  });

  // nested(2) is "[[]]": as many closing brackets as opening ones, so the text is valid JSON at
  // any depth.
  const nested = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);
  // Node throws on header values with line breaks, a NUL or characters above U+00FF, so such a
  // scenario would fail only once its reply was sent. A line break let through would also start a
  // new header, as the Set-Cookie in the first case.
  it.each([
    ['a location with a line break', { status: 302, location: '/zentes\r\nSet-Cookie: a=1' }],
    ['a location with a bare LF', { status: 302, location: '/zentes\n' }],
    ['a location beyond Latin-1', { status: 302, location: '/ő' }],
    ['a content type with a line break', { contentType: 'text/plain\r\nX-A: 1' }],
    ['a content type beyond Latin-1', { contentType: 'text/plain; charset=☃' }],
    ['a content type with a NUL', { contentType: 'text/plain\u0000' }],
  ])('refuse %s when set', async (_case, settings) => {
    const reply = await ctx.sim.control('/__sim/scenario', { path: '/zentes', ...settings });
    expectJson(reply, 400);
    expect(reply.body).toMatchObject({ ok: false });
    expect(await zentesCount()).toBe(3);
  });

  it('refuse a body nested too deep to be sent, and send one just within the limit', async () => {
    const deep = await setScenarioText(`{"path":"/zentes","body":${nested(5000)}}`);
    expectJson(deep, 400);
    expect(deep.body).toEqual({ ok: false, error: 'body may be nested at most 1000 deep' });
    expect(await zentesCount()).toBe(3);

    // The limit is inclusive and counts from the body value: 1000 arrays pass, although the
    // scenario object around them adds one more level.
    expectJson(await setScenarioText(`{"path":"/zentes","body":${nested(1000)}}`), 200);
    const reply = await ctx.sim.demo('/zentes', {});
    expectJson(reply, 200);
    expect(reply.text).toBe(nested(1000));
  });
});

describe('requests Node answers by itself', () => {
  // The heads carry no closing blank line of their own. They go out through rawRequest because
  // fetch sets Host by itself and refuses the CONNECT method.
  it.each([
    ['no Host', 'POST /zentes HTTP/1.1', 400, 'Missing Host header'],
    [
      'a bad Expect',
      'POST /zentes HTTP/1.1\r\nHost: x\r\nExpect: 200-ok',
      417,
      'Expectation failed',
    ],
    ['a CONNECT', 'CONNECT 127.0.0.1:80 HTTP/1.1\r\nHost: 127.0.0.1:80', 405, 'Method not allowed'],
  ])('answer %s in the server’s JSON form', async (_case, head, status, message) => {
    for (const server of ['account', 'box'] as const) {
      const url = server === 'box' ? ctx.sim.running.boxUrl : ctx.sim.running.accountUrl;
      const reply = await rawRequest(url, head);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      // The two servers word errors differently: the box server has a single result field, the
      // account server a code and a message.
      expect(reply.body).toEqual(
        server === 'box' ? { result: message } : { code: 'rest_error', message },
      );
    }
  });
});

describe('a target that cannot be decoded', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  // {key} stands for KEY in the target, and the third column is the query as the error must quote
  // it. Masking takes the value up to the next "&", so the stray "%zz" after the key goes too. The
  // name is matched decoded and in any case, "%4B" being "K", but it is quoted as it was sent.
  it.each([
    [
      'in the path',
      '/zen%zztes?user=a%40b.c&vpskey={key}&ID=101',
      'user=a%40b.c&vpskey=***&ID=101',
    ],
    ['in the key itself', '/zentes%?vpskey={key}%zz', 'vpskey=***'],
    ['with the key’s name encoded', '/%zz?vps%4Bey={key}&VPSKEY={key}', 'vps%4Bey=***&VPSKEY=***'],
    ['with the key repeated', '/%zz?vpskey={key}&vpskey=x{key}', 'vpskey=***&vpskey=***'],
  ])('is refused %s, quoted with the key masked', async (_case, target, query) => {
    for (const server of ['account', 'box'] as const) {
      const url = server === 'box' ? ctx.sim.running.boxUrl : ctx.sim.running.accountUrl;
      const sent = target.replaceAll('{key}', KEY);
      const reply = await rawRequest(
        url,
        `POST ${sent} HTTP/1.1\r\nHost: x\r\nOrigin: http://127.0.0.1:4173`,
      );
      expect(reply.status).toBe(400);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      // In the first case this gives '/zen%zztes?user=a%40b.c&vpskey=***&ID=101' in quotes: the
      // path and the other parameters stay as sent, still encoded.
      const message = `'${sent.split('?')[0]}?${query}' is not a valid url component`;
      expect(reply.body).toEqual(
        server === 'box' ? { result: message } : { code: 'rest_error', message },
      );
      // Looks for the key without its first four characters, so a mask that hid only the beginning
      // would fail as well as a full copy.
      expect(JSON.stringify(reply.body)).not.toContain(KEY.slice(4));
    }
  });

  it('is refused on a control route without CORS, as the routes’ other refusals', async () => {
    const reply = await rawRequest(
      ctx.sim.running.boxUrl,
      'GET /__sim/requests%zz HTTP/1.1\r\nHost: x\r\nOrigin: http://evil.example',
    );
    // The host "x" and the foreign origin would each earn a 403 from the guard, but the target
    // that cannot be decoded decides the status. What has to match the other refusals is the
    // missing CORS header.
    expect(reply.status).toBe(400);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('open connections', () => {
  let child: ChildProcess | undefined;
  const sockets: Socket[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.destroy();
    child?.kill('SIGKILL');
    child = undefined;
  });

  /** A simulator in its own process with few file descriptors, so a flood can use them all. */
  async function startLimited(files: number, maxConnections: number): Promise<[string, string]> {
    const server = JSON.stringify(new URL('./server.ts', import.meta.url).href);
    const script = `
      import { startSimulator } from ${server};
      const sim = await startSimulator({ accountPort: 0, boxPort: 0, maxConnections: ${maxConnections} });
      console.log(JSON.stringify([sim.accountUrl, sim.boxUrl]));`;
    // exec puts Node in the place of the shell, so the kill in afterEach reaches the simulator
    // itself and not a parent that would leave it running. The script is passed as "$1", after
    // "sh" as "$0", and so is not parsed by the shell.
    const node = `exec "${process.execPath}" --import tsx --input-type=module -e "$1"`;
    child = spawn('sh', ['-c', `ulimit -n ${files} && ${node}`, 'sh', script]);
    const lines = createInterface({ input: child.stdout! });
    // Returns at the first line, which the script prints once both servers are up. The loop ends
    // without one only if the output closes first, that is, if the start failed.
    for await (const line of lines) return JSON.parse(line) as [string, string];
    throw new Error('the simulator did not start');
  }

  // The socket is listed before the outcome is known, so afterEach also cleans up one that never
  // connected. The error listener stays on after the promise has settled, which keeps a later
  // reset from being thrown as an unhandled event.
  function open(url: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(url).port), '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
      sockets.push(socket);
    });
  }

  // A socket that is already destroyed may have had its close event, which does not come twice, so
  // waiting for it could hang.
  const closed = (socket: Socket): Promise<void> =>
    new Promise((resolve) => (socket.destroyed ? resolve() : socket.once('close', resolve)));

  /** A request whose headers the server has read, waiting for its body: its 100 Continue came. */
  async function busyRequest(url: string): Promise<Socket> {
    const socket = await open(url);
    socket.write(
      'POST /zentes HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nExpect: 100-continue\r\n\r\n',
    );
    await new Promise((resolve) => socket.once('data', resolve));
    return socket;
  }

  /** A request sent in pieces, the first before the connection is even up; what came back. */
  function trickle(url: string, pieces: string[]): Promise<{ received: string; error?: string }> {
    return new Promise((resolve) => {
      const socket = connect(Number(new URL(url).port), '127.0.0.1');
      sockets.push(socket);
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (received += chunk));
      // An error resolves with its code instead of rejecting, so the caller can tell a reset from
      // a proper close. The close that follows no longer changes the result.
      socket.on('error', (error: NodeJS.ErrnoException) =>
        resolve({ received, error: error.code }),
      );
      socket.on('close', () => resolve({ received }));
      // Each piece waits for the write before it and one more turn of the event loop, so the
      // pieces are not handed over in one go. It stops early when the server has closed the
      // connection.
      const next = (i: number): void => {
        if (i === pieces.length || socket.destroyed) return;
        socket.write(pieces[i] ?? '', () => setImmediate(() => next(i + 1)));
      };
      next(0);
    });
  }

  it('answer a client at the cap with a 503, however slowly its request comes', async () => {
    const [, boxUrl] = await startLimited(200, 4);
    // These four fill the cap with requests under way. Unlike idle connections they are not
    // dropped for a newcomer, so the next client has to be refused.
    for (let i = 0; i < 4; i++) sockets.push(await busyRequest(boxUrl));
    const head = 'POST /zentes HTTP/1.1\r\nHost: x\r\nOrigin: http://127.0.0.1:4173\r\n\r\n';
    // Whole, a character at a time, and one that never ends (answered after a wait).
    for (const pieces of [[head], [...head], [head.slice(0, 30)]]) {
      const { received, error } = await trickle(boxUrl, pieces);
      // Closing a socket while input is still unread can reset the connection and lose the reply
      // on its way, so the 503 must arrive without an error.
      expect(error).toBeUndefined();
      const [top = '', body = ''] = received.split('\r\n\r\n');
      expect(top).toMatch(/^HTTP\/1.1 503 /);
      expect(top.toLowerCase()).toContain('access-control-allow-origin: *');
      expect(JSON.parse(body)).toEqual({ result: 'Too many open connections' });
    }
  });

  it('drop the oldest idle ones, so a flood of idle connections leaves new clients served', async () => {
    const [accountUrl, boxUrl] = await startLimited(200, 40);
    // A request under way: its headers are in, its body is still coming.
    const busy = await open(boxUrl);
    // Content-Length is 2 and only "{" is sent, so this request stays open through the whole
    // flood. It must not be taken for an idle connection, though it is the oldest one.
    busy.write(
      'POST /zentes HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{',
    );
    let busyReply = '';
    busy.on('data', (chunk) => (busyReply += String(chunk)));
    const idle: Socket[] = [];
    // Opened one after another, so the order in the list is their age. 300 connections are more
    // than the 200 files the process may have open, so it could not hold them all.
    for (let i = 0; i < 300; i++) idle.push(await open(boxUrl));

    // The flood went to the box server alone, but both servers share one process and its file
    // descriptors, so the account server has to be checked too.
    for (const url of [boxUrl, accountUrl]) {
      const reply = await rawRequest(url, 'POST /zentes HTTP/1.1\r\nHost: x');
      expect([reply.status, reply.body]).toEqual(
        url === boxUrl
          ? [400, { result: 'Missing parameter: user' }]
          : [404, { code: 'rest_error', message: 'Unknown path' }],
      );
    }
    // With a cap of 40 at least the first 260 of the 300 must go. Waiting for exactly those, and
    // finding the last one open, shows that the oldest are dropped first.
    await Promise.all(idle.slice(0, 300 - 40).map(closed));
    expect(idle.at(-1)?.destroyed).toBe(false);

    // Completes the body to "{}". A 400 from the route, and not a cut connection, shows that the
    // request survived the flood.
    busy.end('}');
    await closed(busy);
    expect(busyReply).toMatch(/^HTTP\/1.1 400/);
  }, 20_000);
});
