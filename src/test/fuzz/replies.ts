// Server replies for the fuzzed-reply tests: envelopes with wrong statuses and content types,
// bodies that are not JSON, pages that echo the request back, and what the app sees of them.
import { changeFailureText } from '../../gen_l10n/change_texts';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import fc, { type Arbitrary } from 'fast-check';
import {
  anyJson,
  anyText,
  type Json,
  type JsonObject,
  mostly,
  SECRETS,
  shaped,
  withEchoes,
} from './arbitraries';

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

// Made (and parsed) once: the deep ones take longer to parse than a whole run takes otherwise.
const RAW_BODIES: readonly Body[] = [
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
].map((text) => body(text, parsed(text), false));

/** Bodies that are not JSON, or are JSON of no useful shape. */
export const rawBody: Arbitrary<Body> = fc.oneof(
  fc.constantFrom(...RAW_BODIES),
  fc.string({ maxLength: 20 }).map((text) => body(text, parsed(text), false)),
);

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

/**
 * The toast for a change reply that is not "SUCCESS": the refusal's text; for a request that
 * failed, or a reply that cannot be read, the app's own words for it.
 */
export function changeToast(reply: FuzzReply): string[] {
  const outcome = changeOutcome(reply);
  if (outcome.kind === 'success') return [];
  const refusal = refusalToast(reply);
  if (refusal.length > 0) return refusal;
  const failure = reply.kind === 'network' ? 'noanswer' : 'nottaken';
  return [changeFailureText(new AppLocalizationsEn(), failure)];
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
