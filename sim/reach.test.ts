// Who can reach the control routes: however the target is written, and whatever name the page
// that sends it was loaded from.
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from './control';
import { expectJson, rawRequest, setupSimulator, type RawReply } from './test-support';

/**
 * The tests compare whole logs and exact lengths, so each one relies on starting with an empty
 * request log.
 */
const ctx = setupSimulator();
const EVIL = 'http://evil.example';

type Server = 'account' | 'box';
const SERVERS: Server[] = ['account', 'box'];

function base(server: Server): string {
  return server === 'box' ? ctx.sim.running.boxUrl : ctx.sim.running.accountUrl;
}

/**
 * Includes the port, since a Host header must carry it when it isn't the protocol's default.
 */
function hostOf(server: Server): string {
  return new URL(base(server)).host;
}

/**
 * Reading the log adds nothing to it: tests read it several times and still expect only their own
 * requests.
 */
async function logged(): Promise<LoggedRequest[]> {
  const reply = await ctx.sim.control('/__sim/requests');
  expectJson(reply, 200);
  return reply.body as LoggedRequest[];
}

/**
 * Writes the request head as text, so the target, Host and Origin go out exactly as given, with no
 * client to normalise the path or fill in a Host. Content-Length counts bytes rather than
 * characters, so a body of "é" is announced as 2; an empty body is announced as 0.
 */
function send(
  server: Server,
  line: string,
  headers: Record<string, string>,
  body = '',
): Promise<RawReply> {
  const head = [
    line,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    `Content-Length: ${Buffer.byteLength(body)}`,
  ].join('\r\n');
  return rawRequest(base(server), head, body);
}

/** A refusal that another site's page can neither read nor act on. */
function expectRefused(reply: RawReply): void {
  expect(reply.status).toBe(403);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  // Without this header a browser withholds the reply from the page that asked. The next check
  // goes further: the body itself must not mention a key.
  expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  expect(JSON.stringify(reply.body)).not.toContain('vpskey');
}

describe('control routes written another way', () => {
  // {host} is the server's own address, so an absolute target names the server itself.
  const targets: [string, string, string?][] = [
    ['GET', '/%5F%5Fsim/requests'],
    ['GET', '/_%5Fsim/requests'],
    ['GET', '/%5f%5fsim/requests'],
    ['GET', '/__%73im/requests'],
    ['GET', 'http://{host}/__sim/requests'],
    ['GET', 'http://{host}/%5F%5Fsim/requests'],
    ['POST', '/%5F%5Fsim/reset'],
    ['POST', '/_%5Fsim/clear-requests'],
    ['POST', 'http://{host}/__sim/clear-requests'],
    ['POST', '/%5F%5Fsim/scenario', JSON.stringify({ path: '/zentes', status: 500 })],
  ];

  it.each(targets)('refuse %s %s from another site', async (method, target, body) => {
    // Logging in first leaves a known key and a log entry behind, and the call below adds a second
    // entry. A reset or a cleared log would then show in the checks at the end.
    const vpskey = await ctx.sim.vpskey();
    await ctx.sim.box('/zentes', 'user=x&vpskey=y');
    for (const server of SERVERS) {
      const line = `${method} ${target.replace('{host}', hostOf(server))} HTTP/1.1`;
      // A browser sends text/plain across sites without a preflight, so the refusal has to come
      // from the request itself.
      const headers = { Host: hostOf(server), Origin: EVIL, 'Content-Type': 'text/plain' };
      expectRefused(await send(server, line, headers, body));
    }
    // Nothing was reset, cleared or set.
    expect((await logged()).map((entry) => entry.path)).toEqual([
      '/wp-json/custom-auth/v1/login',
      '/zentes',
    ]);
    expect(await ctx.sim.vpskey()).toBe(vpskey);
    // The scenario target asks for status 500 on /zentes, so a 200 here shows that it was not set.
    expect((await ctx.sim.demo('/zentes', {})).status).toBe(200);
  });

  // A browser asks this way before a cross-site POST with a JSON content type, and sends the real
  // request only if the reply allows the origin. The status is left open; the missing header is
  // what counts.
  it('answer no preflight for another site', async () => {
    for (const server of SERVERS) {
      const reply = await send(server, 'OPTIONS /%5F%5Fsim/scenario HTTP/1.1', {
        Host: hostOf(server),
        Origin: EVIL,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('still serve the app’s own page written so', async () => {
    await ctx.sim.box('/zentes', 'user=x&vpskey=y');
    // A loopback origin on another port is still cross-origin to the box server, so the reply must
    // name it for the page to read the log.
    const origin = 'http://127.0.0.1:4173';
    const reply = await send('box', 'GET /%5F%5Fsim/requests HTTP/1.1', {
      Host: hostOf('box'),
      Origin: origin,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect((reply.body as LoggedRequest[]).map((entry) => entry.path)).toEqual(['/zentes']);
  });
});

describe('control routes by Host', () => {
  // What a page sends after its own name was made to point at 127.0.0.1: no Origin on a GET.
  it.each([
    'rebind.attacker.example:{port}',
    'rebind.attacker.example',
    'localhost.attacker.example:{port}',
    '127.0.0.1.attacker.example',
    'attacker.example:{port}',
    '127.0.0.1:{port}@attacker.example',
  ])('refuse the Host "%s"', async (host) => {
    // Puts one entry in the log. The clear-requests calls below must leave it there, which the
    // length of 1 at the end confirms.
    await ctx.sim.box('/zentes', 'user=x&vpskey=y');
    for (const server of SERVERS) {
      const port = new URL(base(server)).port;
      // With no Origin sent, Host is the only sign of where the page came from. Names that merely
      // begin with a loopback name, or carry one before an "@", must not pass for it.
      const headers = { Host: host.replace('{port}', port) };
      expectRefused(await send(server, 'GET /__sim/requests HTTP/1.1', headers));
      expectRefused(await send(server, 'POST /__sim/clear-requests HTTP/1.1', headers));
    }
    expect(await logged()).toHaveLength(1);
  });

  it.each([
    ['an absolute target naming another host', 'GET http://rebind.attacker.example/__sim/requests'],
    ['no Host at all (HTTP/1.0)', 'GET /__sim/requests HTTP/1.0'],
  ])('refuse %s', async (_case, line) => {
    for (const server of SERVERS) {
      const full = line.endsWith('HTTP/1.0') ? line : `${line} HTTP/1.1`;
      // The 1.1 case sends the server's own Host beside a target naming another, so a good Host
      // doesn't make up for a foreign target. The 1.0 case sends no Host, which that version
      // permits.
      const headers: Record<string, string> = full.endsWith('1.1') ? { Host: hostOf(server) } : {};
      expectRefused(await send(server, full, headers));
    }
  });

  it.each([
    '127.0.0.1:{port}',
    '127.0.0.1',
    '127.1.2.3:{port}',
    'localhost:{port}',
    'LocalHost',
    '[::1]:{port}',
  ])('serve the loopback Host "%s"', async (host) => {
    // Sent to the box server alone, yet both servers must report one entry: they share the log.
    await ctx.sim.box('/zentes', 'user=x&vpskey=y');
    for (const server of SERVERS) {
      const port = new URL(base(server)).port;
      const reply = await send(server, 'GET /__sim/requests HTTP/1.1', {
        Host: host.replace('{port}', port),
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toHaveLength(1);
    }
  });

  it.each([
    ['loopback first', ['127.0.0.1:{port}', 'rebind.attacker.example']],
    ['loopback last', ['rebind.attacker.example', '127.0.0.1:{port}']],
    ['both loopback', ['127.0.0.1:{port}', 'localhost:{port}']],
  ])('refuse two Host headers, %s, on every route', async (_case, hosts) => {
    const key = await ctx.sim.vpskey();
    for (const server of SERVERS) {
      const port = new URL(base(server)).port;
      // Built by hand because the headers object that send takes can hold only one Host.
      const hostLines = hosts.map((host) => `Host: ${host.replace('{port}', port)}`).join('\r\n');
      // A control read, a control change and an ordinary route: unlike the refusals above, this
      // one is not limited to control routes.
      for (const line of ['GET /__sim/requests', 'POST /__sim/reset', 'POST /zentes']) {
        const reply = await rawRequest(base(server), `${line} HTTP/1.1\r\n${hostLines}`);
        expect(reply.status).toBe(400);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        const message = 'More than one Host header';
        // Each server words the refusal in its own protocol's error shape.
        expect(reply.body).toEqual(
          server === 'box' ? { result: message } : { code: 'rest_error', message },
        );
      }
    }
    // Nothing was read out or reset.
    expect(await ctx.sim.vpskey()).toBe(key);
    // Only the login is listed, so the refused /zentes calls were not logged either.
    expect((await logged()).map((entry) => entry.path)).toEqual(['/wp-json/custom-auth/v1/login']);
  });

  it('leave the servers’ own routes to any Host', async () => {
    const reply = await send('box', 'POST /zentes HTTP/1.1', { Host: 'rebind.attacker.example' });
    // This 400 comes from the route's own parameter check, which shows that the foreign Host did
    // not stop the request before it.
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ result: 'Missing parameter: user' });
  });
});
