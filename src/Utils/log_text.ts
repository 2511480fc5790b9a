// The debug log's text of request parameters and reply bodies: what a server may echo back of a
// secret stays out.
import { maskServerText } from '../platform/log';
import type { QueryValue } from './api';

// Members whose values never go into the debug log. A server may echo them back.
const SECRET_MEMBERS = new Set(['vpskey', 'token', 'password', 'password1']);

// A secret's value in a text that is not JSON: an error page quoting the request's query or JSON
// body, or a reply cut off mid-way.
const SECRET_IN_TEXT =
  /("?\b(?:vpskey|token|password1?)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"?|[^\s&,;}"<]*)/gi;

// A box reply's "vpskey" says whether the key was taken ("Not valid", "OK"): words and blanks only
// are such a status, never a key the servers issue, and the log shows them as sent. The key the
// app holds is masked by its value wherever it stands. A password or token is never a status.
const STATUS_WORDS = /^[\p{L} ]+$/u;

function isStatus(name: string, value: unknown): boolean {
  if (value === 'Not valid') return true;
  return name.toLowerCase() === 'vpskey' && typeof value === 'string' && STATUS_WORDS.test(value);
}

function maskNamedInText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (whole, name: string, value: string) => {
    const quoted = value.length > 1 && value.startsWith('"') && value.endsWith('"');
    const bare = quoted ? value.slice(1, -1) : value;
    const key = name.replace(/["\s:=]/g, '');
    return isStatus(key, bare) ? whole : name + '***';
  });
}

function namedMasked(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    // A JSON text sent under another content type may still carry a key.
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed !== 'object' || parsed === null) return maskNamedInText(body);
      value = parsed;
    } catch {
      return maskNamedInText(body);
    }
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(value, (key: string, member: unknown) =>
      SECRET_MEMBERS.has(key) && !isStatus(key, member) ? '***' : member,
    );
  } catch {
    // Nested deeper than the writer's stack: the log line must not turn a good reply into a failure.
    return '(body nested too deeply to show)';
  }
  return text ?? String(value);
}

/**
 * The text of a reply body for the debug log: members named as secrets masked, and every secret
 * the app holds masked by its value wherever it stands, in any encoding.
 */
export function logBody(body: unknown): string {
  return maskServerText(namedMasked(body));
}

const UNLOGGED_PARAMS = new Set(['vpskey', 'password', 'password1']);

/** The text of request parameters for the debug log, without the key and passwords. */
export function logParams(params: Record<string, QueryValue>): string {
  const shown: Record<string, string | number | null> = {};
  for (const [name, value] of Object.entries(params)) {
    if (!UNLOGGED_PARAMS.has(name)) shown[name] = value ?? null;
  }
  return JSON.stringify(shown);
}
