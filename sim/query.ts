// Our own query parsing: the box protocol sends a parameter without a value as its bare name,
// and the usual parsers cannot tell that apart from an empty value.

/** null: the name came without "=". */
export type QueryValue = string | null;

export class MalformedQueryError extends Error {}

export interface ParsedUrl {
  path: string;
  /** As received, without the "?". */
  rawQuery: string;
}

export function splitUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  if (q < 0) return { path: url, rawQuery: '' };
  return { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}

/** Byte by byte, so a malformed sequence cannot throw: for checks and messages, not for values. */
export function decodeLoosely(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** Query parameters whose values are secrets. */
const SECRET_NAMES = new Set(['vpskey']);

/** A target as a refusal may quote it: each secret parameter's value masked, however written. */
export function maskedTarget(url: string): string {
  const { path, rawQuery } = splitUrl(url);
  if (path === url) return url;
  const masked = rawQuery.split('&').map((segment) => {
    const eq = segment.indexOf('=');
    if (eq < 0) return segment;
    const name = decodeLoosely(segment.slice(0, eq).replace(/\+/g, ' ')).trim().toLowerCase();
    return SECRET_NAMES.has(name) ? `${segment.slice(0, eq)}=***` : segment;
  });
  return `${path}?${masked.join('&')}`;
}

function decode(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    throw new MalformedQueryError('Malformed query');
  }
}

/** Pairs in the order sent; empty segments ("a=1&&b=2") are skipped. */
export function parseQuery(rawQuery: string): [string, QueryValue][] {
  const pairs: [string, QueryValue][] = [];
  for (const segment of rawQuery.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    if (eq < 0) pairs.push([decode(segment), null]);
    else pairs.push([decode(segment.slice(0, eq)), decode(segment.slice(eq + 1))]);
  }
  return pairs;
}

/** For the request log: a repeated name keeps all its values. */
export function queryObject(
  pairs: [string, QueryValue][],
): Record<string, QueryValue | QueryValue[]> {
  const grouped = new Map<string, QueryValue[]>();
  for (const [name, value] of pairs) {
    const values = grouped.get(name);
    if (values) values.push(value);
    else grouped.set(name, [value]);
  }
  return Object.fromEntries(
    [...grouped].map(([name, values]) => [
      name,
      values.length === 1 ? (values[0] ?? null) : values,
    ]),
  );
}

/** The first value of each name; undefined when the name is absent. */
export class QueryParams {
  private readonly first = new Map<string, QueryValue>();

  constructor(pairs: [string, QueryValue][]) {
    for (const [name, value] of pairs) {
      if (!this.first.has(name)) this.first.set(name, value);
    }
  }

  get(name: string): QueryValue | undefined {
    return this.first.get(name);
  }
}
