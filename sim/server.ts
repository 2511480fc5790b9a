/*
 * Runs two Fastify servers, one for account calls and one for box calls, over a single shared Sim,
 * so a change made through one is seen by the other. A protocol request is logged, may be delayed
 * or answered by a queued scenario, and otherwise goes to its handler, whose Reply is written out
 * as JSON. Logging and scenarios need the control option. startSimulator checks the host, hashes
 * the passwords and builds both apps before either opens a port, and closes both if one fails to
 * listen.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { ACCOUNT_HANDLERS, ACCOUNT_PREFIX, jsonObject, MAX_ACCOUNTS } from './accounts';
import { BOX_PATHS, handleBoxRequest } from './boxes';
import {
  answerInJson,
  clientError,
  errorBody,
  JSON_TYPE,
  limitConnections,
  MAX_CONNECTIONS,
  OPEN_TO_ALL,
} from './connections';
import {
  Control,
  loggedBody,
  parseScenarioText,
  replacesReply,
  scenarioBody,
  type Scenario,
  type ServerName,
} from './control';
import { guardControlRoutes, isControlPath, isLoopback } from './guard';
import {
  MalformedQueryError,
  maskedTarget,
  parseQuery,
  QueryParams,
  queryObject,
  splitUrl,
} from './query';
import type { QueryValue } from './query';
import { DEFAULT_PASSWORDS, hashSeedPasswords, seedState, type SeedPasswords } from './seed';
import type { Reply, SimState } from './state';

export interface SimulatorOptions {
  /**
   * Port 0 lets the system pick a free one; the URLs returned by startSimulator carry the port
   * really used.
   */
  accountPort?: number;
  boxPort?: number;
  /**
   * Must be a loopback address, or startSimulator throws before any server is built.
   */
  host?: string;
  /** Seed of the load model's noise and of scenario probabilities. */
  seed?: number;
  /** Enables the /__sim/ control routes and the request log. */
  control?: boolean;
  /**
   * Accounts left out here keep their default password.
   */
  passwords?: Partial<SeedPasswords>;
  /** Sign-ups are refused once this many accounts exist (the seed's included). */
  maxAccounts?: number;
  /** Open connections per server; beyond them the one idle longest is closed. */
  maxConnections?: number;
  /** Time a client has to send a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** Each box request reads the load model this much later than the one before, so every reading
   * differs however fast they come (benchmarks); 0 or unset: the wall clock. */
  readingStepMs?: number;
}

export interface RunningSimulator {
  /** Origins, without a path. */
  accountUrl: string;
  boxUrl: string;
  /**
   * Also cuts short the scenario delays still running on either server.
   */
  close(): Promise<void>;
}

export const DEFAULT_ACCOUNT_PORT = 8711;
export const DEFAULT_BOX_PORT = 8712;
export const DEFAULT_HOST = '127.0.0.1';

const REQUEST_TIMEOUT_MS = 30_000;
/** Account bodies hold an address and a password; nothing else the servers take has a body. */
const ACCOUNT_BODY_LIMIT = 8 * 1024;
/**
 * Also the limit for routes that set none of their own, such as the reset route.
 */
const BODY_LIMIT = 64 * 1024;
const SCENARIO_BODY_LIMIT = 1024 * 1024;

/**
 * One instance serves both apps. A reset swaps the state object, so read sim.state at the time of
 * each request; a reference kept from earlier would go on changing the discarded data.
 */
interface Sim {
  state: SimState;
  readonly maxAccounts: number;
  readonly control: Control;
  readonly controlEnabled: boolean;
  readonly seed: number;
  readonly now: () => Date;
  readonly reset: () => void;
  /**
   * Wake functions of the delays in progress; each removes itself once it has run.
   */
  readonly timers: Set<() => void>;
}

interface Incoming {
  params: QueryParams;
  contentType: string | undefined;
  rawBody: string | null;
}

/** A delay that close() can cut short, so a scenario cannot hold the process open. */
function sleep(sim: Sim, ms: number): Promise<void> {
  return new Promise((resolve) => {
    // Serves as both the timer's callback and the early wake-up. Clearing a timer that has already
    // fired does nothing, and the delete keeps finished delays from piling up in the set.
    const done = (): void => {
      clearTimeout(timer);
      sim.timers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    sim.timers.add(done);
  });
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));
}

function recordRequest(
  sim: Sim,
  server: ServerName,
  method: string,
  url: string,
  headers: Record<string, string | string[] | undefined>,
  rawBody: string | null,
): void {
  if (!sim.controlEnabled) return;
  const { path, rawQuery } = splitUrl(url);
  let query: Record<string, QueryValue | QueryValue[]> = {};
  // A malformed query is still logged: its parsed form stays empty while rawQuery shows what came.
  // The 400 reply is left to the endpoint, which parses the query again.
  try {
    query = queryObject(parseQuery(rawQuery));
  } catch (err) {
    if (!(err instanceof MalformedQueryError)) throw err;
  }
  sim.control.record({
    server,
    method,
    path,
    rawQuery,
    query,
    ...loggedBody(rawBody),
    headers: { ...headers },
    time: new Date().toISOString(),
  });
}

/**
 * Absent and empty bodies both become null, so the log and the handlers have one case to deal
 * with.
 */
function bodyText(body: unknown): string | null {
  return typeof body === 'string' && body !== '' ? body : null;
}

/** One protocol endpoint: logged, open to scenarios, answered as JSON. */
function endpoint(
  app: FastifyInstance,
  sim: Sim,
  server: ServerName,
  url: string,
  key: string,
  handle: (incoming: Incoming) => Reply | Promise<Reply>,
): void {
  const bodyLimit = server === 'account' ? ACCOUNT_BODY_LIMIT : BODY_LIMIT;
  app.post(url, { bodyLimit }, async (request, reply) => {
    const rawBody = bodyText(request.body);
    recordRequest(sim, server, request.method, request.url, request.headers, rawBody);
    // Taken after logging, so a request that a scenario answers is in the log too. The key must be
    // one of the known names that the scenario route checks against.
    const scenario: Scenario | undefined = sim.controlEnabled ? sim.control.take(key) : undefined;
    // The wait comes before the handler, which therefore sees the state as it is after the delay,
    // including any reset in between.
    if (scenario?.delayMs) await sleep(sim, scenario.delayMs);

    // A scenario that leaves the reply in place can still change its content type, just as it can
    // delay it.
    const contentType = scenario?.contentType ?? JSON_TYPE;
    // Returning here skips the handler, so the state stays untouched, and a malformed query goes
    // unnoticed.
    if (scenario && replacesReply(scenario)) {
      if (scenario.location !== undefined) void reply.header('location', scenario.location);
      return reply
        .code(scenario.status ?? 200)
        .header('content-type', contentType)
        .send(scenarioBody(scenario));
    }
    let result: Reply;
    // Account requests pass through the same query parsing, so a malformed query gets a 400 there
    // as well, although their handlers take no parameters. Other errors go on to the app's error
    // handler.
    try {
      const params = new QueryParams(parseQuery(splitUrl(request.url).rawQuery));
      result = await handle({ params, contentType: request.headers['content-type'], rawBody });
    } catch (err) {
      if (!(err instanceof MalformedQueryError)) throw err;
      result = { status: 400, body: errorBody(server, err.message) };
    }
    return reply
      .code(result.status)
      .header('content-type', contentType)
      .send(result.wire ?? JSON.stringify(result.body));
  });
}

function accountRoutes(app: FastifyInstance, sim: Sim): void {
  for (const [name, handler] of Object.entries(ACCOUNT_HANDLERS)) {
    // The scenario key is the bare handler name, without ACCOUNT_PREFIX; box endpoints use their
    // full path. A body that jsonObject refuses is answered with its reply, and the handler is not
    // called.
    endpoint(app, sim, 'account', ACCOUNT_PREFIX + name, name, ({ contentType, rawBody }) => {
      const parsed = jsonObject(contentType, rawBody);
      return parsed.ok
        ? handler(sim.state, parsed.body, { maxAccounts: sim.maxAccounts })
        : parsed.reply;
    });
  }
}

function boxRoutes(app: FastifyInstance, sim: Sim): void {
  for (const path of BOX_PATHS) {
    // The clock is read here, once per handled request, so requests answered by a scenario or
    // refused for their query do not use up a reading step.
    endpoint(app, sim, 'box', path, path, ({ params }) =>
      handleBoxRequest(sim.state, path, params, { now: sim.now(), seed: sim.seed }),
    );
  }
}

function controlRoutes(app: FastifyInstance, sim: Sim): void {
  app.post('/__sim/scenario', { bodyLimit: SCENARIO_BODY_LIMIT }, async (request, reply) => {
    const known = [...Object.keys(ACCOUNT_HANDLERS), ...BOX_PATHS];
    const text = bodyText(request.body);
    const parsed = parseScenarioText(text, known);
    // Parsing and queueing both report failure as a string holding the error text, and a scenario
    // otherwise.
    if (typeof parsed === 'string') return sendJson(reply, 400, { ok: false, error: parsed });
    const scenario = sim.control.add(parsed, Buffer.byteLength(text ?? ''));
    if (typeof scenario === 'string') return sendJson(reply, 400, { ok: false, error: scenario });
    return sendJson(reply, 200, {
      ok: true,
      id: scenario.id,
      path: scenario.path,
      queued: sim.control.queued(scenario.path),
    });
  });
  app.post('/__sim/reset', async (_request, reply) => {
    sim.reset();
    return sendJson(reply, 200, { ok: true });
  });
  app.post('/__sim/clear-requests', async (_request, reply) => {
    sim.control.clearRequests();
    return sendJson(reply, 200, { ok: true });
  });
  app.get('/__sim/requests', async (_request, reply) =>
    sendJson(reply, 200, sim.control.requests()),
  );
}

interface ConnectionLimits {
  requestTimeout: number;
  maxConnections: number;
}

async function buildApp(
  sim: Sim,
  server: ServerName,
  { requestTimeout, maxConnections }: ConnectionLimits,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // Node checks the limits every interval; a late check would let trickling clients pile up.
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout / 2),
      // Checked in our own hook, which answers in JSON.
      requireHostHeader: false,
    },
    clientErrorHandler: (error, socket) => clientError(server, error, socket),
    // Before the routes and their hooks: no CORS yet, and Fastify's text quotes the whole target.
    frameworkErrors: (error, request, reply) => {
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? `'${maskedTarget(request.url)}' is not a valid url component`
          : error.message;
      // The control routes' own check has not run: they get no CORS, as any refusal of theirs.
      if (!isControlPath(request.url)) void reply.headers(OPEN_TO_ALL);
      void sendJson(reply, 400, errorBody(server, message));
    },
  });
  limitConnections(app, server, maxConnections);
  answerInJson(app, server);
  if (sim.controlEnabled) guardControlRoutes(app);
  // Fastify runs hooks of one kind in the order they were added, so those added by the calls above
  // come ahead of the CORS plugin's.
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'] });

  // Bodies are kept as text: the log shows them as sent, and the handlers decide what is JSON.
  app.removeAllContentTypeParsers();
  // The built-in parsers have to go first, since a parser for a specific type wins over the
  // catch-all and JSON would arrive already parsed.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Client errors such as 413 for an oversized body keep their status and message; anything else
    // becomes a 500 that reveals no details.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendJson(reply, status, errorBody(server, error.message));
    return sendJson(reply, 500, errorBody(server, 'Internal error'));
  });
  app.setNotFoundHandler(async (request, reply) => {
    // Unknown protocol paths are logged, control paths are not. With control off, the control
    // paths end here as well and get the same 404.
    if (!isControlPath(request.url)) {
      const rawBody = bodyText(request.body);
      recordRequest(sim, server, request.method, request.url, request.headers, rawBody);
    }
    return sendJson(reply, 404, errorBody(server, 'Unknown path'));
  });

  // Both servers get these routes over the same Control, so either port reaches the same queue and
  // log.
  if (sim.controlEnabled) controlRoutes(app, sim);
  if (server === 'account') accountRoutes(app, sim);
  else boxRoutes(app, sim);
  return app;
}

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  // The port is read back from the socket because a requested port of 0 is replaced by a free one.
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address');
  return origin(host, address.port);
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? DEFAULT_HOST;
  if (!isLoopback(host)) throw new Error(`Refusing to listen on ${host}: loopback only`);
  const seed = options.seed ?? 1;
  const hashes = await hashSeedPasswords({ ...DEFAULT_PASSWORDS, ...options.passwords });
  const control = new Control(seed);
  const step = options.readingStepMs ?? 0;
  let readings = 0;
  const since = Date.now();
  const sim: Sim = {
    state: seedState(hashes),
    maxAccounts: options.maxAccounts ?? MAX_ACCOUNTS,
    control,
    controlEnabled: options.control ?? false,
    seed,
    // With a step of 1000 the first reading is 1 s after the start and the second 2 s, whatever
    // the wall clock says. A reset does not set the count back, so the simulated time keeps moving
    // forward.
    now: () => (step ? new Date(since + ++readings * step) : new Date()),
    // Reuses the hashes, and changes the existing Sim and Control in place because the routes of
    // both apps hold on to them.
    reset: () => {
      sim.state = seedState(hashes);
      control.reset();
    },
    timers: new Set(),
  };

  const limits: ConnectionLimits = {
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    maxConnections: options.maxConnections ?? MAX_CONNECTIONS,
  };
  const apps = [
    await buildApp(sim, 'account', limits),
    await buildApp(sim, 'box', limits),
  ] as const;
  const close = async (): Promise<void> => {
    // Loops over a copy, as each wake removes itself from the set. Waking also clears the timers,
    // which would otherwise keep the process alive until they were due.
    for (const wake of [...sim.timers]) wake();
    await Promise.all(apps.map((app) => app.close()));
  };
  try {
    const accountUrl = await listen(apps[0], host, options.accountPort ?? DEFAULT_ACCOUNT_PORT);
    const boxUrl = await listen(apps[1], host, options.boxPort ?? DEFAULT_BOX_PORT);
    return { accountUrl, boxUrl, close };
  } catch (err) {
    // If the box port is taken, the account server is already listening and must be closed before
    // the error is passed on.
    await close();
    throw err;
  }
}
