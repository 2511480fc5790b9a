// Generators of server replies for the fuzzed-reply tests: JSON of every type at every member,
// envelopes with wrong statuses and content types, bodies that are not JSON, and pages that echo
// the request back.
import fc, { type Arbitrary } from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// Credentials used by every fuzz run. Distinct enough that finding one in the log is never chance.
export const SECRETS = {
  password: 'pw-Kq7#x9 ',
  token: 'tok-4f9a2cE1',
  vpskey: 'vps-77c1b0Dd',
  /** A second token and key that replies may carry in place of the stored ones. */
  otherToken: 'tok-Zq81mm3P',
  otherVpskey: 'vps-Aa19zz4Q',
} as const;

export const ALL_SECRETS: readonly string[] = Object.values(SECRETS);

/** Texts the app compares replies against, or that look like them. */
export const SPECIAL_TEXTS = [
  'Not valid',
  'SUCCESS',
  'null',
  '',
  ' ',
  'success',
  'SUCCESS ',
  'Not Valid',
  'undefined',
  '0',
  '{}',
  '<b>x</b>',
] as const;

// Member names the app reads somewhere, so random objects hit them too.
const KNOWN_KEYS = [
  'token',
  'vpskey',
  'result',
  'reason',
  'message',
  'zentes',
  'zentid',
  'data',
  'name',
  'activate',
  'mainfuse',
  'gridu1',
  '__proto__',
  'constructor',
] as const;

export const specialText: Arbitrary<string> = fc.constantFrom(...SPECIAL_TEXTS);

export const anyText: Arbitrary<string> = fc.oneof(
  specialText,
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
);

export const anyNumber: Arbitrary<number> = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0.5, -1, 1e21, 1e308, -1e308, 2 ** 53, 2 ** 53 + 2, 2 ** 63, 5e-324),
);

export const scalar: Arbitrary<Json> = fc.oneof(
  anyText,
  anyNumber,
  fc.boolean(),
  fc.constant(null),
);

const memberName: Arbitrary<string> = fc.oneof(
  fc.constantFrom(...KNOWN_KEYS),
  fc.string({ maxLength: 8 }),
);

/** Any JSON value: scalars, arrays and nested objects. */
export const anyJson: Arbitrary<Json> = fc.letrec<{
  value: Json;
  array: Json[];
  object: JsonObject;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('array'),
    tie('object'),
  ),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(memberName, tie('value'), { maxKeys: 4, noNullPrototype: true }),
})).value;

/** Mostly the right kind of value, sometimes anything at all. */
export function mostly<T extends Json>(right: Arbitrary<T>, weight = 4): Arbitrary<Json> {
  return fc.oneof({ weight, arbitrary: right }, { weight: 1, arbitrary: anyJson });
}

/**
 * An object with the given members, each present or absent, among a few random others. The
 * members named here win over a random one of the same name.
 */
export function shaped(members: Record<string, Arbitrary<Json>>): Arbitrary<JsonObject> {
  return fc
    .tuple(
      fc.dictionary(memberName, anyJson, { maxKeys: 2, noNullPrototype: true }),
      fc.record(members, { requiredKeys: [], noNullPrototype: true }),
    )
    .map(([extra, known]) => {
      const merged: JsonObject = {};
      // Own data properties, also for "__proto__", as JSON.parse makes them.
      for (const source of [extra, known]) {
        for (const [key, value] of Object.entries(source)) {
          Object.defineProperty(merged, key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
      }
      return merged;
    });
}

/** A reply member that the server may echo back with a secret in it. */
export const echoedSecret: Arbitrary<Json> = fc.oneof(
  fc.constantFrom(...ALL_SECRETS),
  fc.constantFrom(...ALL_SECRETS).map((secret) => ({ value: secret })),
  fc.constantFrom(...ALL_SECRETS).map((secret) => [secret]),
);

/** Secret-named members carrying the test's secrets, at the top level or nested. */
export function withEchoes(body: Arbitrary<JsonObject>): Arbitrary<JsonObject> {
  return fc
    .tuple(
      body,
      fc.record(
        {
          vpskey: echoedSecret,
          token: echoedSecret,
          password: echoedSecret,
          password1: echoedSecret,
        },
        { requiredKeys: [], noNullPrototype: true },
      ),
      fc.boolean(),
    )
    .map(([object, echoes, nested]) => {
      const placed: JsonObject = nested ? { user: echoes } : echoes;
      // The body's own members go last so that they are what the app reads.
      return Object.keys(echoes).length === 0 ? object : { ...placed, ...object };
    });
}

export interface ContentType {
  header: string | null;
  /** Whether the app must decode a body of this type as JSON. */
  json: boolean;
}

export const jsonContentType: Arbitrary<ContentType> = fc.constantFrom<ContentType>(
  { header: 'application/json', json: true },
  { header: 'application/json; charset=utf-8', json: true },
  { header: 'application/json;charset=UTF-8', json: true },
  { header: 'Application/JSON', json: true },
  { header: 'text/json', json: true },
  { header: 'application/problem+json', json: true },
);

export const otherContentType: Arbitrary<ContentType> = fc.constantFrom<ContentType>(
  { header: 'text/html', json: false },
  { header: 'text/html; charset=utf-8', json: false },
  { header: 'text/plain', json: false },
  { header: 'application/xml', json: false },
  { header: 'application/jsonp', json: false },
  { header: 'json', json: false },
  { header: '', json: false },
  { header: null, json: false },
);

export interface Body {
  text: string;
  /** The value the text parses to as JSON; undefined when it is not JSON. */
  json: Json | undefined;
  /** The text holds "{{url}}" or "{{request}}", filled in with the request when served. */
  echo: boolean;
}

/** The text as a client decodes the UTF-8 bytes: a leading byte order mark is dropped. */
export function decoded(text: string): string {
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

function parsed(text: string): Json | undefined {
  try {
    return JSON.parse(decoded(text)) as Json;
  } catch {
    return undefined;
  }
}

// Counterexamples show the text only, cut short: a deeply nested value cannot be printed.
function body(text: string, json: Json | undefined, echo: boolean): Body {
  const shown = text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text;
  return Object.defineProperty({ text, json, echo }, fc.toStringMethod, {
    value: () => `body ${JSON.stringify(shown)}`,
  });
}

export function jsonBody(value: Arbitrary<Json>): Arbitrary<Body> {
  return value.map((json) => body(JSON.stringify(json), json, false));
}

/** Bodies that are not JSON, or are JSON of no useful shape. */
export const rawBody: Arbitrary<Body> = fc
  .oneof(
    fc.constantFrom(
      '',
      'Not valid',
      'SUCCESS',
      'null',
      '[]',
      '"SUCCESS"',
      '<html><body>Bad Gateway</body></html>',
      '{"result":"SUCCESS"',
      '{"token":',
      '\uFEFF{"result":"SUCCESS"}',
      '\uFEFF',
      `{"vpskey":"${SECRETS.vpskey}",`,
      // Nesting deeper than a recursive writer can follow, beside members that read as success.
      '['.repeat(100_000) + ']'.repeat(100_000),
      `{"result":"SUCCESS","message":"Done","zentes":[],"token":{"token":"t","vpskey":"k"},` +
        `"extra":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`,
    ),
    fc.string({ maxLength: 20 }),
  )
  .map((text) => body(text, parsed(text), false));

/** Error pages that quote the request: its address (with the query) or its JSON body. */
export const echoBody: Arbitrary<Body> = fc
  .constantFrom(
    '<html><body><h1>Whitelabel Error Page</h1><p>POST {{url}}</p></body></html>',
    'Cannot POST {{url}}',
    '<pre>{{request}}</pre>',
    'Received: {{request}}',
  )
  .map((text) => body(text, undefined, true));

export type FuzzReply =
  | { kind: 'network'; message: string }
  | { kind: 'http'; status: number; contentType: ContentType; body: Body };

const okStatus: Arbitrary<number> = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 202, 204, 299) },
);
const errorStatus: Arbitrary<number> = fc.integer({ min: 300, max: 599 });
const anyContentType = fc.oneof(jsonContentType, otherContentType);
const anyBody = (body: Arbitrary<Body>) => fc.oneof(body, rawBody, echoBody);

const http = (
  status: Arbitrary<number>,
  contentType: Arbitrary<ContentType>,
  body: Arbitrary<Body>,
) => fc.record({ kind: fc.constant('http' as const), status, contentType, body });

/**
 * Weighted towards a 2xx JSON reply of the body, so its members vary most; some failed connections
 * quote the address, as some clients do.
 */
export function replyOf(body: Arbitrary<Json>): Arbitrary<FuzzReply> {
  const shapedBody = jsonBody(body);
  return fc.oneof(
    { weight: 8, arbitrary: http(okStatus, jsonContentType, shapedBody) },
    { weight: 2, arbitrary: http(errorStatus, anyContentType, anyBody(shapedBody)) },
    { weight: 1, arbitrary: http(okStatus, otherContentType, anyBody(shapedBody)) },
    { weight: 1, arbitrary: http(okStatus, jsonContentType, fc.oneof(rawBody, echoBody)) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('network' as const),
        message: fc.constantFrom('fetch failed', 'Failed to fetch', 'request to {{url}} failed'),
      }),
    },
  );
}

/** What a client that follows the protocol sees of a reply. */
export type Seen = { kind: 'failed' } | { kind: 'text' } | { kind: 'json'; value: Json };

/** Statuses whose replies carry no body, whatever the server wrote. */
export const NULL_BODY_STATUSES: readonly number[] = [204, 205, 304];

export function seen(reply: FuzzReply): Seen {
  if (reply.kind === 'network' || reply.status < 200 || reply.status > 299) {
    return { kind: 'failed' };
  }
  const empty = NULL_BODY_STATUSES.includes(reply.status) || decoded(reply.body.text) === '';
  if (empty || !reply.contentType.json) return { kind: 'text' };
  if (reply.body.json === undefined) return { kind: 'failed' };
  return { kind: 'json', value: reply.body.json };
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function own(object: JsonObject, key: string): Json | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The reply's top-level object, when the app gets to read one. */
export function seenObject(reply: FuzzReply): JsonObject | null {
  const s = seen(reply);
  return s.kind === 'json' && isObject(s.value) ? s.value : null;
}

/** The outcome of a change request ("/setcode", "/setactivate" and the like) as the server meant it. */
export type ChangeOutcome =
  | { kind: 'failed' }
  | { kind: 'notValid'; body: JsonObject }
  | { kind: 'success'; body: JsonObject }
  | { kind: 'refused'; body: JsonObject };

export function changeOutcome(reply: FuzzReply): ChangeOutcome {
  const body = seenObject(reply);
  if (body === null) return { kind: 'failed' };
  if (own(body, 'vpskey') === 'Not valid') return { kind: 'notValid', body };
  if (own(body, 'result') === 'SUCCESS') return { kind: 'success', body };
  return { kind: 'refused', body };
}

/** The toast for a change reply that is not "SUCCESS": the refusal's text, or none without one. */
export function refusalToast(reply: FuzzReply): string[] {
  const outcome = changeOutcome(reply);
  if (outcome.kind === 'notValid') return ['Not valid'];
  if (outcome.kind !== 'refused') return [];
  const result = own(outcome.body, 'result');
  return typeof result === 'string' ? [result] : [];
}

/** The body of a change reply: "vpskey", "result" (and "reason") in every form. */
export const changeBody: Arbitrary<JsonObject> = withEchoes(
  shaped({
    vpskey: fc.oneof(
      { weight: 3, arbitrary: fc.constant('Not valid') },
      { weight: 2, arbitrary: fc.constantFrom(SECRETS.vpskey, SECRETS.otherVpskey) },
      { weight: 2, arbitrary: anyJson },
    ),
    result: fc.oneof(
      { weight: 4, arbitrary: fc.constant('SUCCESS') },
      { weight: 2, arbitrary: anyText },
      { weight: 2, arbitrary: anyJson },
    ),
    reason: mostly(anyText, 2),
  }),
);
