// Test control: canned replies ("scenarios") and the log of what the servers received.

import { ACCOUNT_PREFIX } from './accounts';
import type { QueryValue } from './query';

export type ServerName = 'account' | 'box';

export interface Scenario {
  id: number;
  /** "/zentes" style for the box server, the last segment ("login") for the account server. */
  path: string;
  delayMs?: number;
  status?: number;
  /** The JSON text of a replacing `body` (which may itself be null), made when the scenario is set. */
  bodyText?: string;
  rawBody?: string;
  contentType?: string;
  /** A Location header for the reply (a redirect, with a 3xx status). */
  location?: string;
  notValid?: boolean;
  /** Requests left; undefined means until the next reset. */
  times?: number;
  everyNth?: number;
  probability?: number;
  /** Requests to this path since the scenario was set. */
  seen: number;
  /** Size of the control request that set it, counted against the scenarios' room. */
  bytes: number;
}

export type NewScenario = Omit<Scenario, 'id' | 'seen' | 'bytes'>;

export interface LoggedRequest {
  server: ServerName;
  method: string;
  path: string;
  rawQuery: string;
  query: Record<string, QueryValue | QueryValue[]>;
  /** The body parsed as JSON; null when empty or not JSON (then see rawBody). */
  body: unknown;
  rawBody: string | null;
  /** Present when rawBody holds only the start of a longer body. */
  truncated?: true;
  headers: Record<string, string | string[] | undefined>;
  time: string;
}

/** A long-running dev simulator must not grow without bound, in count nor in size. */
const LOG_LIMIT = 10_000;
const LOG_BYTES = 16 * 1024 * 1024;
export const MAX_LOGGED_BODY = 16 * 1024;
/** Deeper JSON is logged as text only: serialising the log must not overflow the stack. */
const MAX_LOGGED_DEPTH = 100;
const MAX_DELAY_MS = 120_000;
/** Scenarios stay until used up or reset: bounded in number and in size. */
export const MAX_SCENARIOS = 200;
export const MAX_SCENARIO_BYTES = 8 * 1024 * 1024;
/** Deeper bodies cannot be turned back into text when sent. */
const MAX_SCENARIO_DEPTH = 1000;
/** What Node accepts in a header value; anything else would fail on every reply. */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Deterministic, so that a run with the same seed takes the same chances. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function nestingWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (++depth > max) return false;
    } else if (c === ']' || c === '}') depth--;
  }
  return true;
}

/** A received body as the log keeps it: cut to size, parsed only when whole and shallow. */
export function loggedBody(
  rawBody: string | null,
): Pick<LoggedRequest, 'body' | 'rawBody' | 'truncated'> {
  if (rawBody === null) return { body: null, rawBody };
  if (rawBody.length > MAX_LOGGED_BODY) {
    return { body: null, rawBody: rawBody.slice(0, MAX_LOGGED_BODY), truncated: true };
  }
  if (!nestingWithin(rawBody, MAX_LOGGED_DEPTH)) return { body: null, rawBody };
  try {
    return { body: JSON.parse(rawBody) as unknown, rawBody };
  } catch {
    return { body: null, rawBody };
  }
}

/** What the entry adds to the log's reply, in bytes: its JSON text and a separating comma. */
function entrySize(entry: LoggedRequest): number {
  return Buffer.byteLength(JSON.stringify(entry)) + 1;
}

/** The scenario path as stored, or null for one that no server answers. */
function scenarioPath(path: string, known: readonly string[]): string | null {
  const short = path.startsWith(ACCOUNT_PREFIX) ? path.slice(ACCOUNT_PREFIX.length) : path;
  return known.includes(short) ? short : null;
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A scenario from a control request, or the reason it is refused. */
export function parseScenario(input: unknown, knownPaths: readonly string[]): NewScenario | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return 'The scenario must be a JSON object';
  }
  const s = input as Record<string, unknown>;
  const known = new Set([
    'path',
    'delayMs',
    'status',
    'body',
    'rawBody',
    'contentType',
    'location',
    'notValid',
    'times',
    'everyNth',
    'probability',
  ]);
  const unknown = Object.keys(s).find((key) => !known.has(key));
  if (unknown !== undefined) return `Unknown scenario member: ${unknown}`;

  if (typeof s.path !== 'string') return 'path must be text';
  const path = scenarioPath(s.path, knownPaths);
  if (path === null) return `Unknown path: ${s.path}`;
  const scenario: NewScenario = { path };

  if (s.delayMs !== undefined) {
    if (typeof s.delayMs !== 'number' || !(s.delayMs >= 0 && s.delayMs <= MAX_DELAY_MS)) {
      return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    scenario.delayMs = s.delayMs;
  }
  if (s.status !== undefined) {
    if (!isPositiveInteger(s.status) || s.status < 200 || s.status > 599) {
      return 'status must be an integer from 200 to 599';
    }
    scenario.status = s.status;
  }
  if ('body' in s) scenario.bodyText = JSON.stringify(s.body);
  if (s.rawBody !== undefined) {
    if (typeof s.rawBody !== 'string') return 'rawBody must be text';
    scenario.rawBody = s.rawBody;
  }
  for (const name of ['contentType', 'location'] as const) {
    const value = s[name];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value === '') return `${name} must be non-empty text`;
    if (!HEADER_VALUE.test(value)) {
      return `${name} must fit in a header: Latin-1 without control characters`;
    }
    scenario[name] = value;
  }
  if (s.notValid !== undefined) {
    if (s.notValid !== true) return 'notValid must be true when given';
    scenario.notValid = true;
  }
  const answers = [scenario.bodyText, scenario.rawBody, scenario.notValid];
  if (answers.filter((answer) => answer !== undefined).length > 1) {
    return 'Give at most one of body, rawBody and notValid';
  }
  for (const name of ['times', 'everyNth'] as const) {
    const value = s[name];
    if (value === undefined) continue;
    if (!isPositiveInteger(value)) return `${name} must be a positive integer`;
    scenario[name] = value;
  }
  if (s.probability !== undefined) {
    if (typeof s.probability !== 'number' || !(s.probability >= 0 && s.probability <= 1)) {
      return 'probability must be a number from 0 to 1';
    }
    scenario.probability = s.probability;
  }
  return scenario;
}

/** A scenario from the text of a control request, or the reason it is refused. */
export function parseScenarioText(
  text: string | null,
  knownPaths: readonly string[],
): NewScenario | string {
  // One level more for the scenario object around the body.
  if (text !== null && !nestingWithin(text, MAX_SCENARIO_DEPTH + 1)) {
    return `body may be nested at most ${MAX_SCENARIO_DEPTH} deep`;
  }
  let input: unknown = null;
  try {
    input = JSON.parse(text ?? '') as unknown;
  } catch {
    // Refused below as not an object.
  }
  return parseScenario(input, knownPaths);
}

/** Whether the scenario answers by itself; otherwise the server answers and it only delays or relabels. */
export function replacesReply(scenario: Scenario): boolean {
  return (
    scenario.bodyText !== undefined ||
    scenario.rawBody !== undefined ||
    scenario.notValid === true ||
    scenario.status !== undefined
  );
}

/** The body text a replacing scenario sends. */
export function scenarioBody(scenario: Scenario): string {
  if (scenario.rawBody !== undefined) return scenario.rawBody;
  if (scenario.bodyText !== undefined) return scenario.bodyText;
  if (scenario.notValid) return JSON.stringify({ vpskey: 'Not valid' });
  const text = `Simulated status ${scenario.status ?? 200}`;
  return JSON.stringify({ result: text, message: text });
}

export class Control {
  private scenarios: Scenario[] = [];
  private log: LoggedRequest[] = [];
  private sizes: number[] = [];
  private logBytes = 0;
  private scenarioBytes = 0;
  private nextId = 1;
  private random: () => number;
  private readonly maxLogBytes: number;

  constructor(
    private readonly seed: number,
    limits: { maxLogBytes?: number } = {},
  ) {
    this.random = mulberry32(seed);
    this.maxLogBytes = limits.maxLogBytes ?? LOG_BYTES;
  }

  reset(): void {
    this.scenarios = [];
    this.scenarioBytes = 0;
    this.clearRequests();
    this.nextId = 1;
    this.random = mulberry32(this.seed);
  }

  /** Queues the scenario, `bytes` its size as set; or the reason it is refused. */
  add(scenario: NewScenario, bytes: number): Scenario | string {
    if (this.scenarios.length >= MAX_SCENARIOS) {
      return `At most ${MAX_SCENARIOS} scenarios; reset to set more`;
    }
    if (this.scenarioBytes + bytes > MAX_SCENARIO_BYTES) {
      return `At most ${MAX_SCENARIO_BYTES / 1024 / 1024} MB of scenarios; reset to set more`;
    }
    const added: Scenario = { ...scenario, id: this.nextId++, seen: 0, bytes };
    this.scenarios.push(added);
    this.scenarioBytes += bytes;
    return added;
  }

  queued(path: string): number {
    return this.scenarios.filter((s) => s.path === path).length;
  }

  /** The scenario for one request to the path, if any applies; uses up one of its times. */
  take(path: string): Scenario | undefined {
    const candidates = this.scenarios.filter((s) => s.path === path);
    for (const s of candidates) s.seen++;
    const chosen = candidates.find(
      (s) =>
        (s.everyNth === undefined || s.seen % s.everyNth === 0) &&
        (s.probability === undefined || this.random() < s.probability),
    );
    if (chosen?.times !== undefined && --chosen.times === 0) {
      this.scenarios = this.scenarios.filter((s) => s !== chosen);
      this.scenarioBytes -= chosen.bytes;
    }
    return chosen;
  }

  record(entry: LoggedRequest): void {
    const size = entrySize(entry);
    this.log.push(entry);
    this.sizes.push(size);
    this.logBytes += size;
    let drop = 0;
    while (this.log.length - drop > LOG_LIMIT || this.logBytes > this.maxLogBytes) {
      this.logBytes -= this.sizes[drop] ?? 0;
      drop++;
    }
    if (drop > 0) {
      this.log.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }

  requests(): readonly LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
    this.sizes = [];
    this.logBytes = 0;
  }
}
