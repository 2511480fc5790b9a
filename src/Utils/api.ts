// Endpoint addresses and the wire form of every request and reply.
import { ACCOUNT_SERVER_URL, BOX_SERVER_URL } from '../config';
import { setLogWhole } from '../platform/log';
import { ReplyError } from './reply';

interface Endpoints {
  URL: string;
  login: string;
  register: string;
  forgotpw: string;
  vpsURL: string;
  zentes: string;
  getonebox: string;
  setcode: string;
  setstartstop: string;
  setactivate: string;
  setcurrentlimit: string;
  setmainfuse: string;
}

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

function endpoints(accountBase: string, boxBase: string): Endpoints {
  const url = `${accountBase}/wp-json/custom-auth/v1/`;
  return {
    URL: url,
    login: `${url}login`,
    register: `${url}register`,
    forgotpw: `${url}forgotpw`,
    vpsURL: boxBase,
    zentes: `${boxBase}/zentes`,
    getonebox: `${boxBase}/getonebox`,
    setcode: `${boxBase}/setcode`,
    setstartstop: `${boxBase}/setstartstop`,
    setactivate: `${boxBase}/setactivate`,
    setcurrentlimit: `${boxBase}/setcurrentlimit`,
    setmainfuse: `${boxBase}/setmainfuse`,
  };
}

export class API {
  private static accountBase = ACCOUNT_SERVER_URL;
  private static boxBase = BOX_SERVER_URL;
  private static cache: Endpoints | null = null;

  /** Points the app at other servers (tests, simulator on another port). */
  static configure(accountBase: string, boxBase: string): void {
    API.accountBase = trimSlash(accountBase);
    API.boxBase = trimSlash(boxBase);
    API.cache = null;
  }

  // Built on first use, then fixed until the next configure().
  private static get all(): Endpoints {
    if (API.cache === null) {
      API.cache = endpoints(API.accountBase, API.boxBase);
      keepWholeInLog('account server', API.accountBase);
      keepWholeInLog('box server', API.boxBase);
    }
    return API.cache;
  }

  static get URL(): string {
    return API.all.URL;
  }
  static get login(): string {
    return API.all.login;
  }
  static get register(): string {
    return API.all.register;
  }
  static get forgotpw(): string {
    return API.all.forgotpw;
  }
  static get vpsURL(): string {
    return API.all.vpsURL;
  }
  static get zentes(): string {
    return API.all.zentes;
  }
  static get getonebox(): string {
    return API.all.getonebox;
  }
  static get setcode(): string {
    return API.all.setcode;
  }
  static get setstartstop(): string {
    return API.all.setstartstop;
  }
  static get setactivate(): string {
    return API.all.setactivate;
  }
  static get setcurrentlimit(): string {
    return API.all.setcurrentlimit;
  }
  static get setmainfuse(): string {
    return API.all.setmainfuse;
  }
}

// A server's text quoting an address keeps it whole, whatever password it happens to hold; so does
// the host alone, as an error page may name it.
function keepWholeInLog(name: string, base: string): void {
  setLogWhole(name, base);
  let host: string | null = null;
  try {
    host = new URL(base).host;
  } catch {
    // Not an address: nothing more to keep.
  }
  setLogWhole(name + ' host', host);
}

/** A query parameter value; null or undefined sends the bare name. */
export type QueryValue = string | number | null | undefined;

export interface HttpReply {
  status: number;
  contentType: string;
  text: string;
  body: unknown;
}

export class HttpError extends Error {
  status: number;

  /** Status 0 is a redirect that the browser hides from the page (an opaque redirect). */
  constructor(status: number) {
    // Never the body: an error reply may still carry credentials.
    super(status === 0 ? 'HTTP redirect' : `HTTP ${status}`);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** How long a request may take, reply body included, before it fails like a lost connection. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export class TimeoutError extends Error {
  constructor() {
    super(`no reply within ${REQUEST_TIME_LIMIT_MS} ms`);
    this.name = 'TimeoutError';
  }
}

function isJsonType(contentType: string): boolean {
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const match = /^([^/\s]+)\/([^/\s]+)$/.exec(mediaType);
  if (!match) return false;
  const [, type, subtype] = match;
  return (
    (type === 'application' && subtype === 'json') ||
    (type === 'text' && subtype === 'json') ||
    (subtype ?? '').endsWith('+json')
  );
}

// application/x-www-form-urlencoded, exactly as URLSearchParams writes it (space as "+").
function encodeComponent(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

function queryValue(name: string, value: number): string {
  if (!Number.isInteger(value)) throw new TypeError(`query parameter "${name}" is not an integer`);
  // BigInt keeps large integers in plain decimal where String() would switch to "1e+21".
  return BigInt(value).toString();
}

function buildQuery(params: Record<string, QueryValue>): string {
  const pairs = Object.entries(params).map(([name, value]) => {
    const key = encodeComponent(name);
    if (value === null || value === undefined) return key;
    const valueText = typeof value === 'number' ? queryValue(name, value) : encodeComponent(value);
    return `${key}=${valueText}`;
  });
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

let defaultTransport: typeof fetch | null = null;

/** The transport of clients made without one (the phone's native HTTP); null: the page's fetch. */
export function setDefaultTransport(fetchImpl: typeof fetch | null): void {
  defaultTransport = fetchImpl;
}

export class HttpClient {
  private readonly fetchImpl: typeof fetch;

  constructor(fetchImpl?: typeof fetch) {
    this.fetchImpl = fetchImpl ?? defaultTransport ?? globalThis.fetch.bind(globalThis);
  }

  postJson(url: string, params: Record<string, string>): Promise<HttpReply> {
    return this.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(params),
      credentials: 'omit',
    });
  }

  async postQuery(url: string, params: Record<string, QueryValue>): Promise<HttpReply> {
    const query = buildQuery(params);
    return this.send(url + query, { method: 'POST', credentials: 'omit' });
  }

  private async send(url: string, init: RequestInit): Promise<HttpReply> {
    // A stalled server must not hold a connection for ever: a browser opens only a few to one
    // host, and once the polls hold them all no request of the user leaves any more. The timer
    // is the page's own (not AbortSignal.timeout), so fake clocks in tests drive it.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const error = new TimeoutError();
        abort.abort(error);
        reject(error);
      }, REQUEST_TIME_LIMIT_MS);
    });
    try {
      // The race also ends a transport that does not hear the abort.
      return await Promise.race([this.exchange(url, init, abort.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(url: string, init: RequestInit, signal: AbortSignal): Promise<HttpReply> {
    // A redirect is a failure like any status outside 200-299: following it would post the
    // password or key again to wherever the Location points.
    const response = await this.fetchImpl(url, { ...init, redirect: 'manual', signal });
    // Read the body in any case so that the connection is released.
    const text = await response.text();
    if (response.type === 'opaqueredirect') throw new HttpError(0);
    if (response.status < 200 || response.status > 299) throw new HttpError(response.status);
    const contentType = response.headers.get('content-type') ?? '';
    let body: unknown = text;
    if (text !== '' && isJsonType(contentType)) {
      try {
        body = JSON.parse(text);
      } catch {
        // The parser's message quotes the text, which may hold a token.
        throw new ReplyError('reply is not valid JSON');
      }
    }
    return { status: response.status, contentType, text, body };
  }
}

export { logBody, logParams } from './log_text';

/**
 * Only our own errors carry their message (a status or a member name, never a value): a platform's
 * error text can quote the address with the key in it.
 */
export function errorText(error: unknown): string {
  if (error instanceof HttpError || error instanceof ReplyError || error instanceof TimeoutError) {
    return `${error.name}: ${error.message}`;
  }
  return error instanceof Error ? error.name : 'unknown error';
}
