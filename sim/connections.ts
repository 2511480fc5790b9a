// The connection level: what Node would answer before the routes see a request, in the servers'
// own JSON form, and a bound on open connections so that idle ones cannot use up the process.

import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { ServerName } from './control';

export const JSON_TYPE = 'application/json; charset=utf-8';
/** Per server: far beyond what the app, an e2e run or a load test opens, well within the process's files. */
export const MAX_CONNECTIONS = 500;

/** How each server words a refusal, so that even errors look like its own replies. */
export function errorBody(server: ServerName, message: string): unknown {
  return server === 'box' ? { result: message } : { code: 'rest_error', message };
}

// Refusals before the routes: no Origin was checked, and the reply holds nothing private, so any
// page may read it.
export const OPEN_TO_ALL = { 'access-control-allow-origin': '*' };

function replyText(server: ServerName, status: number, message: string): string {
  const body = JSON.stringify(errorBody(server, message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/** A whole reply written to the socket, which is then closed. */
function socketReply(socket: Duplex, server: ServerName, status: number, message: string): void {
  if (socket.destroyed) return;
  if (socket.writable) socket.write(replyText(server, status, message));
  socket.destroy();
}

/** Node's own replies to requests it could not read. */
export function clientError(
  server: ServerName,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET') return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request header fields too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request timeout']
        : [400, 'Bad request'];
  socketReply(socket, server, status, message);
}

/**
 * Node keeps the first of several Host headers, so a loopback one sent first would pass the
 * control routes' check whatever came after it; HTTP allows one.
 */
function hostRefusal(request: IncomingMessage): string | null {
  let hosts = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]?.toLowerCase() === 'host') hosts++;
  }
  if (hosts > 1) return 'More than one Host header';
  if (hosts === 0 && request.httpVersion === '1.1') return 'Missing Host header';
  return null;
}

/** Requests that Node answers itself, with an empty or plain-text reply, unless told otherwise. */
export function answerInJson(app: FastifyInstance, server: ServerName): void {
  const http = app.server;
  http.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(errorBody(server, 'Expectation failed'));
    response.writeHead(417, {
      'content-type': JSON_TYPE,
      'content-length': Buffer.byteLength(body),
      connection: 'close',
      ...OPEN_TO_ALL,
    });
    response.end(body);
  });
  http.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socketReply(socket, server, 405, 'Method not allowed');
  });
  // Node's check of the Host (turned off in the server's options) would answer an empty 400.
  app.addHook('onRequest', async (request, reply) => {
    const refusal = hostRefusal(request.raw);
    if (refusal === null) return;
    return reply
      .code(400)
      .headers({ 'content-type': JSON_TYPE, connection: 'close', ...OPEN_TO_ALL })
      .send(JSON.stringify(errorBody(server, refusal)));
  });
}

const TOO_MANY = 'Too many open connections';
/** How long a connection over the cap may take to send its request before it is answered anyway. */
const REFUSAL_WAIT_MS = 2000;
/** Once the 503 went out unasked, how long the client has to read it before the close. */
const LINGER_MS = 1000;

/**
 * At most `max` open connections: a new one beyond them closes the one left idle longest (no
 * request under way), so a flood of idle or half-sent connections cannot starve new clients of
 * file descriptors. Only when every connection has a request under way is the new one refused.
 */
export function limitConnections(app: FastifyInstance, server: ServerName, max: number): void {
  // Requests under way per socket, in order of last use.
  const open = new Map<Socket, number>();
  // Refused ones whose request is awaited: closed at once, a connection on which the client had
  // begun its request was reset, and the 503 lost. A few are held; beyond them, closed at once.
  const refused = new Set<Socket>();
  const answered = new WeakSet<Socket>();
  const change = (socket: Socket, by: number): void => {
    const busy = open.get(socket);
    if (busy === undefined) return;
    open.delete(socket);
    open.set(socket, busy + by);
  };
  const dropIdle = (): boolean => {
    for (const [idle, busy] of open) {
      if (busy > 0) continue;
      open.delete(idle);
      idle.destroy();
      return true;
    }
    return false;
  };
  const refuse = (socket: Socket): void => {
    if (refused.size >= Math.ceil(max / 10)) return socketReply(socket, server, 503, TOO_MANY);
    refused.add(socket);
    // Still no request: the 503 unasked, and the rest of the request read until the close.
    const timer = setTimeout(() => {
      answered.add(socket);
      socket.end(replyText(server, 503, TOO_MANY));
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    }, REFUSAL_WAIT_MS);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      refused.delete(socket);
    });
  };
  app.server.on('connection', (socket: Socket) => {
    if (open.size >= max && !dropIdle()) return refuse(socket);
    open.set(socket, 0);
    socket.once('close', () => open.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    change(request.socket, 1);
    response.once('close', () => change(request.socket, -1));
  });
  // First of all hooks: a refused connection's request gets nothing but the 503.
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    if (!refused.has(socket)) return;
    if (answered.has(socket)) return reply.hijack();
    answered.add(socket);
    return reply
      .code(503)
      .headers({ 'content-type': JSON_TYPE, connection: 'close', ...OPEN_TO_ALL })
      .send(JSON.stringify(errorBody(server, TOO_MANY)));
  });
}
