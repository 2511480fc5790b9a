// The fuzz runs' world: a fake fetch that serves generated replies, a fresh platform and settings
// store per run, the debug log, and a watch on uncaught errors.
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { API } from '../../Utils/api';
import { Injector } from '../../Utils/injector';
import { installFakePlatform, MemoryStore, type FakePlatform } from '../../platform/fakes';
import { onDebugLog } from '../../platform/log';
import type { ScreenName } from '../../platform/navigation';
import { FakeServers, type SentRequest } from '../fake_servers';
import { ALL_SECRETS } from './arbitraries';
import { NULL_BODY_STATUSES, type FuzzReply } from './replies';

const ACCOUNT_BASE = 'http://127.0.0.1:8711';
const BOX_BASE = 'http://127.0.0.1:8712';

// Taken before any test fakes the timers: a real turn of the event loop.
const realSetImmediate = globalThis.setImmediate;
const turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** What a transport gives for a generated reply to the request. */
function respond(reply: FuzzReply, { url, body }: SentRequest): Promise<Response> {
  const fill = (text: string) =>
    text.replaceAll('{{url}}', url.href).replaceAll('{{request}}', body);
  if (reply.kind === 'network') return Promise.reject(new TypeError(fill(reply.message)));
  const headers = new Headers();
  if (reply.contentType.header !== null) headers.set('content-type', reply.contentType.header);
  const text = reply.body.echo ? fill(reply.body.text) : reply.body.text;
  // Bytes rather than a string, so that no content type is added where the reply has none.
  const payload = NULL_BODY_STATUSES.includes(reply.status) ? null : new TextEncoder().encode(text);
  return Promise.resolve(new Response(payload, { status: reply.status, headers }));
}

export type FuzzServer = FakeServers<FuzzReply>;

/** Servers answering each path from its queue of generated replies; no reply queued is a fault. */
export function fuzzServer(): FuzzServer {
  return new FakeServers<FuzzReply>(respond, (request) =>
    Promise.reject(new Error(`no reply queued for ${request.url.pathname}`)),
  );
}

/** Servers that hold every request until the test answers it, in any order, or never. */
export function heldServer(): FuzzServer {
  const server = fuzzServer();
  server.hold = () => true;
  return server;
}

export interface World {
  platform: FakePlatform;
  plain: MemoryStore;
  secure: MemoryStore;
  server: FuzzServer;
  log: string[];
  /** Stops listening to the debug log. */
  close(): void;
}

export interface Seed {
  plain?: Record<string, string>;
  secure?: Record<string, string>;
}

/** A fresh platform with the given stack, a fresh settings store and an empty fuzz server. */
export async function freshWorld(screens: readonly ScreenName[], seed: Seed = {}): Promise<World> {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  for (const [key, value] of Object.entries(seed.plain ?? {})) plain.values.set(key, value);
  for (const [key, value] of Object.entries(seed.secure ?? {})) secure.values.set(key, value);
  await Injector.getInstance({ plain, secure });
  API.configure(ACCOUNT_BASE, BOX_BASE);
  const platform = installFakePlatform(...screens);
  watchAlerts(platform);
  const log: string[] = [];
  const close = onDebugLog((line) => log.push(line));
  return { platform, plain, secure, server: fuzzServer(), log, close };
}

/**
 * Waits for an operation to end, running the app's fake timers if a test has faked them. Fails
 * when it does not end: an operation must never hang on a reply.
 */
export async function settle(operation: Promise<void>): Promise<void> {
  let outcome: { error: unknown } | 'ok' | null = null;
  operation.then(
    () => (outcome = 'ok'),
    (error: unknown) => (outcome = { error }),
  );
  for (let round = 0; round < 20 && outcome === null; round++) {
    await turn();
    if (outcome === null && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000);
  }
  const ended = outcome as { error: unknown } | 'ok' | null;
  if (ended === null) throw new Error('the operation did not end');
  if (ended !== 'ok') throw ended.error;
}

/** Waits until a started operation shows that it has ended; fails when it never does. */
export async function settleWhen(ended: () => boolean): Promise<void> {
  for (let round = 0; round < 50 && !ended(); round++) await turn();
  if (!ended()) throw new Error('the operation did not end');
}

/** Lets work that an operation started without waiting for it run to its end. */
export async function drain(): Promise<void> {
  for (let round = 0; round < 20; round++) await turn();
}

/**
 * Collects unhandled rejections and uncaught errors (a throw in a timer or a listener) during the
 * file's tests; each run takes what came up during it.
 */
export function watchUncaught(): { take(): unknown[] } {
  const seenErrors: unknown[] = [];
  const listener = (error: unknown) => seenErrors.push(error);
  beforeAll(() => {
    process.on('unhandledRejection', listener);
    process.on('uncaughtException', listener);
  });
  afterAll(() => {
    process.off('unhandledRejection', listener);
    process.off('uncaughtException', listener);
  });
  return { take: () => seenErrors.splice(0) };
}

// Every form a secret is looked for in the log as: raw, or as sent in a query.
const SECRET_FORMS: readonly string[] = [
  ...new Set(
    ALL_SECRETS.flatMap((secret) => [
      secret,
      encodeURIComponent(secret),
      new URLSearchParams([['', secret]]).toString().slice(1),
    ]),
  ),
];

/** No log line holds a secret, raw or as sent in a query. */
function expectNoSecretsLogged(log: readonly string[]): void {
  // Searched in plain code and compared once: an expect per form costs more than the run.
  const text = log.join('\n');
  const found = SECRET_FORMS.filter((form) => text.includes(form));
  expect(found, 'secrets in the log').toEqual([]);
}

// The messages of the alerts that opened while the loading overlay was up, per platform.
const alertsUnderOverlay = new WeakMap<FakePlatform, string[]>();

function watchAlerts(platform: FakePlatform): void {
  const under: string[] = [];
  alertsUnderOverlay.set(platform, under);
  const { feedback, overlay } = platform;
  const alert = feedback.alert.bind(feedback);
  feedback.alert = (message, button) => {
    if (overlay.shown !== null) under.push(message);
    return alert(message, button);
  };
}

/**
 * What every operation owes the user whatever the reply: the overlay gone, each show of it ended
 * by a hide, and no dialog opened under it, where the overlay would swallow the tap on its button.
 */
function expectCleanFeedback(platform: FakePlatform, showedOverlay: boolean): void {
  const { overlay } = platform;
  const faults: string[] = [];
  if (overlay.shown !== null) faults.push(`overlay still shown: ${overlay.shown}`);
  if (showedOverlay && overlay.calls.at(-1) !== 'hide')
    faults.push('the last overlay call is not a hide');
  overlay.calls.forEach((call, i) => {
    if (call.startsWith('show ') && overlay.calls[i + 1] !== 'hide')
      faults.push(`a show without its hide at call ${i}`);
  });
  const under = alertsUnderOverlay.get(platform);
  // One comparison, not one per call: it runs after every one of thousands of runs.
  expect({ faults, under }, `overlay calls ${overlay.calls.join(', ')}`).toEqual({
    faults: [],
    under: [],
  });
}

/** What every run owes whatever the reply: clean feedback, no secret logged, nothing uncaught. */
export async function expectCleanRun(
  world: World,
  uncaught: { take(): unknown[] },
  showedOverlay: boolean,
): Promise<void> {
  expectCleanFeedback(world.platform, showedOverlay);
  expectNoSecretsLogged(world.log);
  await drain();
  expect(uncaught.take()).toEqual([]);
}

/** The names on the navigation stack, bottom first. */
export function stackNames(platform: FakePlatform): string[] {
  return platform.nav.stack.map((entry) => entry.name);
}
