// A loopback server for the HTTP client's tests: it records each request exactly as it arrived
// and sends a canned reply.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { API } from '../Utils/api';

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Canned {
  status: number;
  contentType: string | null;
  text: string;
  location?: string;
}

// Where the canned redirects point: an address that would accept the request.
export const TARGET = '/target';
// Requests to this path are recorded and never answered.
export const STALL = '/stall';
export const SUCCESS = '{"result":"SUCCESS"}';

export const wire = {
  requests: [] as Recorded[],
  canned: { status: 200, contentType: 'application/json', text: '{}' } as Canned,
  origin: '',
  stallsClosed: 0,
};

export function listen(s: Server): Promise<number> {
  return new Promise((resolve) => {
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port));
  });
}

export function close(s: Server): Promise<void> {
  s.closeAllConnections();
  return new Promise((resolve) => s.close(() => resolve()));
}

// Real turns of the event loop (fake timers leave setImmediate alone) until the condition holds.
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

export function last(): Recorded {
  const request = wire.requests.at(-1);
  if (request === undefined) throw new Error('no request recorded');
  return request;
}

/** Runs the server for the file's tests, with both API servers at its address. */
export function serveOnLoopback(): void {
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        wire.requests.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const path = (req.url ?? '').split('?')[0];
        if (path === STALL) {
          req.socket.on('close', () => wire.stallsClosed++);
          return;
        }
        if (path === TARGET) {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(SUCCESS);
          return;
        }
        const { canned } = wire;
        const headers: Record<string, string> = {};
        if (canned.contentType !== null) headers['Content-Type'] = canned.contentType;
        if (canned.location !== undefined) headers.Location = canned.location;
        res.writeHead(canned.status, headers);
        res.end(canned.text);
      });
    });
    wire.origin = `http://127.0.0.1:${await listen(server)}`;
    API.configure(wire.origin, wire.origin);
  });
  afterAll(() => close(server));
  beforeEach(() => {
    wire.canned = { status: 200, contentType: 'application/json', text: '{}' };
  });
}
