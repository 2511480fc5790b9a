// Who may use the control routes. The log holds passwords and keys, so only scripts on this
// machine and the app's own pages may read it or drive the simulator.

import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeLoosely } from './query';

const CONTROL_PREFIX = '/__sim';
const JSON_TYPE = 'application/json; charset=utf-8';

/** The simulator must never be reachable from another machine. */
export function isLoopback(host: string): boolean {
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

/**
 * Whether a Host (or an absolute target's authority) names this machine. A page whose own name
 * was pointed at 127.0.0.1 (DNS rebinding) sends its own name here, and no Origin on a GET.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host);
  if (match === null) return false;
  const [, bracketed, name] = match;
  if (bracketed !== undefined) return isIP(bracketed) === 6 && isLoopback(bracketed);
  return name?.toLowerCase() === 'localhost' || isLoopback(name ?? '');
}

/**
 * The app's own pages: the Vite dev server and `vite preview`, whose e2e lanes and benchmark take
 * the ports after 4173. Scripts send no Origin and are let through.
 */
export function isControlOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const port = Number(url.port);
  return (
    url.origin === origin &&
    url.protocol === 'http:' &&
    ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
    (port === 5173 || (port >= 4173 && port <= 4199))
  );
}

interface Target {
  /** The authority of an absolute-form target ("GET http://host/path"), else undefined. */
  authority?: string;
  /** Percent-decoded, without query or fragment: what the router matches. */
  path: string;
}

/** A request target as the router sees it: "/%5F%5Fsim/x" and "http://h/__sim/x" are "/__sim/x". */
export function routedTarget(url: string): Target {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  const rest = absolute ? url.slice(absolute[0].length) || '/' : url;
  const end = rest.search(/[?#]/);
  // The prefix tested is plain ASCII, so a loose decoding tells it.
  const path = decodeLoosely(end < 0 ? rest : rest.slice(0, end));
  return absolute ? { authority: absolute[1], path } : { path };
}

export function isControlPath(url: string): boolean {
  return routedTarget(url).path.startsWith(CONTROL_PREFIX);
}

function isControlRequest(request: FastifyRequest): boolean {
  return (
    request.routeOptions.url?.startsWith(CONTROL_PREFIX) === true || isControlPath(request.url)
  );
}

function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Why a control request is refused, or null when it may go on. */
function refusal(request: FastifyRequest): [number, string] | null {
  const { authority } = routedTarget(request.url);
  if (
    !isLoopbackHost(request.headers.host) ||
    (authority !== undefined && !isLoopbackHost(authority))
  ) {
    return [403, 'Not a loopback host'];
  }
  if (!isControlOrigin(request.headers.origin)) return [403, 'Not an origin of the app'];
  const type = request.headers['content-type'];
  // No page can send a JSON body without a preflight, which a foreign origin does not pass.
  if (request.method === 'POST' && type !== undefined && !isJsonType(type)) {
    return [415, 'Send a JSON body (application/json)'];
  }
  return null;
}

/** Added before CORS, so that a refused request gets no CORS headers, preflights included. */
export function guardControlRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlRequest(request)) return;
    const refused = refusal(request);
    if (refused === null) return;
    const [status, error] = refused;
    return reply
      .code(status)
      .header('content-type', JSON_TYPE)
      .send(JSON.stringify({ ok: false, error }));
  });
}
