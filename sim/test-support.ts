// Shared by the simulator's tests: one in-process simulator on ephemeral ports.

import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { ACCOUNT_PREFIX } from './accounts';
import { DEFAULT_PASSWORDS, DEMO_EMAIL } from './seed';
import { startSimulator, type RunningSimulator } from './server';

export type Json = Record<string, unknown>;

export interface JsonReply {
  status: number;
  contentType: string | null;
  text: string;
  body: unknown;
}

/**
 * Takes the body as text first because a response body can be consumed only once; parsing then
 * works on that string. An empty or non-JSON body gives body undefined, while text still holds
 * exactly what came.
 */
async function read(response: Response): Promise<JsonReply> {
  const text = await response.text();
  let body: unknown = undefined;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    // Left undefined: the caller asserts on text.
  }
  return { status: response.status, contentType: response.headers.get('content-type'), text, body };
}

/** A query as the app builds it: null values as bare names. */
export function query(params: Record<string, string | number | null>): string {
  // The two branches encode differently: { a: null, b: 'x y' } becomes "a&b=x+y", with no "="
  // after a bare name. An empty object gives an empty string, for which box() adds no "?".
  return Object.entries(params)
    .map(([name, value]) =>
      value === null
        ? encodeURIComponent(name)
        : new URLSearchParams([[name, String(value)]]).toString(),
    )
    .join('&');
}

/**
 * Sends requests to both servers of one running simulator and reads each reply with read(). demo()
 * and zentes() get their key from vpskey(), which logs in through account() and remembers the
 * result.
 */
export class TestSim {
  /** Keys change on every reset; logging in once per reset keeps scrypt out of the way. */
  private keys = new Map<string, string>();

  constructor(readonly running: RunningSimulator) {}

  /**
   * init is spread last, so a test can replace the method, the body or the headers. Headers given
   * there replace the default ones as a whole; they are not merged.
   */
  async account(name: string, body: unknown, init: RequestInit = {}): Promise<JsonReply> {
    return read(
      await fetch(this.running.accountUrl + ACCOUNT_PREFIX + name, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        ...init,
      }),
    );
  }

  /**
   * rawQuery is appended without any encoding here, so a test can send a malformed query as well
   * as one built by query().
   */
  async box(path: string, rawQuery: string, init: RequestInit = {}): Promise<JsonReply> {
    const url = `${this.running.boxUrl}${path}${rawQuery === '' ? '' : '?'}${rawQuery}`;
    return read(await fetch(url, { method: 'POST', ...init }));
  }

  async control(
    path: string,
    body?: unknown,
    server: 'account' | 'box' = 'box',
  ): Promise<JsonReply> {
    const base = server === 'box' ? this.running.boxUrl : this.running.accountUrl;
    // The remembered keys must go together with the simulator's state, or vpskey() would hand out
    // a key from before the reset. Only this exact path clears them.
    if (path === '/__sim/reset') this.keys.clear();
    return read(
      await fetch(base + path, {
        method: path === '/__sim/requests' ? 'GET' : 'POST',
        ...(body === undefined
          ? {}
          : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
      }),
    );
  }

  /**
   * Keys are remembered by e-mail alone: on a second call for the same address the password is not
   * looked at. A test of a wrong password has to call account('login', ...) itself.
   */
  async vpskey(email = DEMO_EMAIL, password = DEFAULT_PASSWORDS.demo): Promise<string> {
    const known = this.keys.get(email);
    if (known !== undefined) return known;
    const reply = await this.account('login', { username: email, password });
    // A refused login fails the test here, before the casts below read a token that is not there.
    expect(reply.status).toBe(200);
    const key = ((reply.body as Json).token as Json).vpskey as string;
    this.keys.set(email, key);
    return key;
  }

  /** A box request as the demo user. */
  async demo(path: string, params: Record<string, string | number | null>): Promise<JsonReply> {
    // params come last, so a test can override user or vpskey, for example with null to send the
    // bare name. The login for the default key still runs first.
    return this.box(path, query({ user: DEMO_EMAIL, vpskey: await this.vpskey(), ...params }));
  }

  async zentes(email = DEMO_EMAIL, password = DEFAULT_PASSWORDS.demo): Promise<Json[]> {
    const vpskey = await this.vpskey(email, password);
    const reply = await this.box('/zentes', query({ user: email, vpskey }));
    return (reply.body as { zentes: Json[] }).zentes;
  }
}

/** Starts a simulator with control for the file's tests and resets it before each. */
export function setupSimulator(): { sim: TestSim } {
  // Filled only when beforeAll runs. Tests must read holder.sim inside a test or hook; taking sim
  // out of the returned object while the tests are being collected gives undefined.
  const holder = {} as { sim: TestSim };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so several test files can run at the same time. The
    // real addresses are then read from running.
    holder.sim = new TestSim(await startSimulator({ accountPort: 0, boxPort: 0, control: true }));
  });
  afterAll(async () => {
    await holder.sim.running.close();
  });
  beforeEach(async () => {
    // Goes through control() rather than a plain fetch so that the remembered keys are cleared as
    // well.
    await holder.sim.control('/__sim/reset');
  });
  return holder;
}

export function expectJson(reply: JsonReply, status: number): void {
  expect(reply.status).toBe(status);
  expect(reply.contentType).toBe('application/json; charset=utf-8');
}

export interface RawReply {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: unknown;
}

/** One request written to a socket as given (odd targets and headers included); read until close. */
export function rawRequest(url: string, head: string, body = ''): Promise<RawReply> {
  // head is the request line and headers without a final line break, since the Connection header
  // and the blank line are added here. A body needs its Content-Length in head. Only the port of
  // url is used.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(url).port), '127.0.0.1', () =>
      socket.end(`${head}\r\nConnection: close\r\n\r\n${body}`),
    );
    let received = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split over two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // A close event follows an error too, but the promise is already rejected by then, so the
    // resolve below has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      const [top = '', text = ''] = received.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = top.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        // Of a header sent more than once, only the last value is kept.
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text) as unknown;
      } catch {
        parsed = undefined;
      }
      // "HTTP/1.1 404 Not Found" gives 404. A connection closed without a reply gives NaN, which
      // equals no expected status.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: parsed });
    });
  });
}

/** Runs node with these arguments, killed after the deadline, so a hang fails instead of stalling the run. */
export function runNode(args: string[], deadlineMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => (out += String(chunk)));
    const timer = setTimeout(() => child.kill('SIGKILL'), deadlineMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(out.trim());
      else reject(new Error(`exit ${code ?? signal}: ${out}`));
    });
  });
}

/** A TypeScript module given as text, run in its own process within the deadline. */
export function runBounded(script: string, deadlineMs: number): Promise<string> {
  return runNode(['--import', 'tsx', '--input-type=module', '-e', script], deadlineMs);
}
