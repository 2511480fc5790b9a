/*
 * Answers box-server requests from the simulator's state in memory. handleBoxRequest finds the
 * path in the endpoints table, gathers the parameters and the ID, authenticates, and only then
 * runs the endpoint. The setters are wrapped by changeBox, which finds the caller's own box and
 * raises state.changes once a change is accepted. boxList reuses an account's built list while
 * that counter and the reading tick stand still, so new code that alters a box or an account's
 * boxIds must raise the counter too, or clients see the old list until the next tick.
 */
import { authenticate, type Account } from './accounts';
import { makeProfile, readBox, readingTick, type BoxSettings, type PhaseProfile } from './model';
import type { QueryParams } from './query';
import { ok, type Reply, type SimState } from './state';

export interface Box {
  id: number;
  name: string;
  mainfuse: number;
  limit: number;
  activate: 0 | 1;
  /** "HH:mm:ss"; both "00:00:00" means no schedule. */
  starttime: string;
  stoptime: string;
  cableConnected: boolean;
  adc: number;
  temp: number;
  profile: PhaseProfile;
}

export const MAIN_FUSES = [16, 20, 25, 35, 50, 63] as const;
export const LIMIT_MIN = 6;
export const LIMIT_MAX = 16;
export const NO_SCHEDULE = '00:00:00';

/**
 * The settings are spread last, so they override any default. Starting adc and temp follow from
 * the id and stay the same from run to run: id 405 gets adc 1805 and temp 24.
 */
export function newBox(id: number, name: string, settings: Partial<Box> = {}): Box {
  return {
    id,
    name,
    mainfuse: 25,
    limit: 16,
    activate: 1,
    starttime: NO_SCHEDULE,
    stoptime: NO_SCHEDULE,
    cableConnected: false,
    adc: 1800 + (id % 400),
    temp: 18 + (id % 7),
    profile: makeProfile(id),
    ...settings,
  };
}

/**
 * Both the list and the single-box reply call readBox with these same fields, so they work from
 * the same inputs. adc and temp are left out because the list reports them as stored.
 */
function boxSettings(box: Box): BoxSettings {
  return {
    mainfuse: box.mainfuse,
    limit: box.limit,
    activate: box.activate,
    starttime: box.starttime,
    stoptime: box.stoptime,
    cableConnected: box.cableConnected,
    profile: box.profile,
  };
}

export interface Clock {
  now: Date;
  seed: number;
}

interface Call {
  state: SimState;
  account: Account;
  /** Each required parameter, present and not bare. */
  arg: (name: string) => string;
  id: number | null;
  clock: Clock;
}

interface Endpoint {
  /** Beyond "user" and "vpskey", in the order the app sends them. */
  params: string[];
  needsId: boolean;
  run: (call: Call) => Reply;
}

/**
 * One shared reply object serves every accepted change, so a caller that modified it would alter
 * all later replies.
 */
const SUCCESS = ok({ result: 'SUCCESS' });
const UNKNOWN_BOX = ok({ result: 'Unknown box' });

function badRequest(result: string): Reply {
  return { status: 400, body: { result } };
}

/**
 * A missing ID, another account's box and an id with no box behind it all give undefined, so the
 * client gets the same "Unknown box" for each.
 */
function ownBox(call: Call): Box | undefined {
  if (call.id === null || !call.account.boxIds.includes(call.id)) return undefined;
  return call.state.boxes.get(call.id);
}

/** "H:mm" or "HH:mm" (24-hour) as stored, "HH:mm:00"; null when malformed. */
export function storedTime(text: string): string | null {
  // "7:05" becomes "07:05:00"; "24:00" and "7:5" do not match and give null.
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text);
  return m ? `${(m[1] ?? '').padStart(2, '0')}:${m[2] ?? ''}:00` : null;
}

/**
 * The callback returns null for success or the text of a refusal. It must validate before it
 * assigns: after a refusal the counter is not raised, so a half-made change would be missing from
 * the cached list.
 */
function changeBox(change: (box: Box, call: Call) => string | null): (call: Call) => Reply {
  return (call) => {
    const box = ownBox(call);
    if (!box) return UNKNOWN_BOX;
    const refusal = change(box, call);
    if (refusal !== null) return ok({ result: refusal });
    call.state.changes++;
    return SUCCESS;
  };
}

interface BuiltList {
  changes: number;
  tick: number;
  reply: Reply;
}

// A fleet's list is megabytes of JSON: built for every request, a few clients loading it kept
// the one event loop from answering anyone else. The car status in it moves with the reading tick.
const builtLists = new WeakMap<Account, BuiltList>();

function buildList(state: SimState, account: Account, clock: Clock): Reply {
  const body = {
    zentes: account.boxIds.flatMap((id) => {
      // An id without a box is dropped from the list instead of failing the whole request.
      const box = state.boxes.get(id);
      if (!box) return [];
      const { carstatus } = readBox(boxSettings(box), clock.now, clock.seed);
      return [
        {
          zentid: box.id,
          data: {
            name: box.name,
            carstatus,
            activate: box.activate,
            adc: box.adc,
            temp: box.temp,
            starttime: box.starttime,
            stoptime: box.stoptime,
          },
        },
      ];
    }),
  };
  // The JSON is encoded once per build and kept with the reply, so a reused list costs no new
  // serialising.
  return { ...ok(body), wire: Buffer.from(JSON.stringify(body)) };
}

/** The account's list, built again only after a change or at the next reading tick. */
function boxList(state: SimState, account: Account, clock: Clock): Reply {
  const tick = readingTick(clock.now);
  const built = builtLists.get(account);
  // The counter covers the whole simulator, so a change to one account's box makes every account's
  // list be rebuilt when next asked for.
  if (built?.changes === state.changes && built.tick === tick) return built.reply;
  const reply = buildList(state, account, clock);
  builtLists.set(account, { changes: state.changes, tick, reply });
  return reply;
}

const endpoints: Record<string, Endpoint> = {
  '/zentes': {
    params: [],
    needsId: false,
    run: ({ state, account, clock }) => boxList(state, account, clock),
  },

  '/getonebox': {
    params: [],
    needsId: true,
    run: (call) => {
      const box = ownBox(call);
      if (!box) return UNKNOWN_BOX;
      const r = readBox(boxSettings(box), call.clock.now, call.clock.seed);
      return ok({
        vpskey: 'OK',
        mainfuse: box.mainfuse,
        usercurrentlimit: box.limit,
        regulating: r.regulating,
        gridu1: r.gridu[0],
        gridu2: r.gridu[1],
        gridu3: r.gridu[2],
        gridi1: r.gridi[0],
        gridi2: r.gridi[1],
        gridi3: r.gridi[2],
        boxu1: r.boxu[0],
        boxu2: r.boxu[1],
        boxu3: r.boxu[2],
        boxi1: r.boxi[0],
        boxi2: r.boxi[1],
        boxi3: r.boxi[2],
      });
    },
  },

  '/setactivate': {
    params: ['activate'],
    needsId: true,
    run: changeBox((box, { arg }) => {
      const value = arg('activate');
      if (value !== '0' && value !== '1') return 'Activate must be 0 or 1';
      box.activate = value === '1' ? 1 : 0;
      return null;
    }),
  },

  '/setstartstop': {
    params: ['start', 'stop'],
    needsId: true,
    run: changeBox((box, { arg }) => {
      const start = storedTime(arg('start'));
      const stop = storedTime(arg('stop'));
      // Both times are checked before either is stored, so a bad stop time leaves the old start
      // time in place.
      if (start === null || stop === null) return 'Invalid time';
      box.starttime = start;
      box.stoptime = stop;
      return null;
    }),
  },

  '/setcurrentlimit': {
    params: ['currentlimit'],
    needsId: true,
    run: changeBox((box, { arg }) => {
      const text = arg('currentlimit');
      const amps = Number(text);
      // The pattern refuses text that Number would accept, such as "1e1" or "6.5". "06" passes and
      // is stored as 6; "17" fails the range.
      if (!/^\d{1,2}$/.test(text) || amps < LIMIT_MIN || amps > LIMIT_MAX) {
        return `Current limit must be between ${LIMIT_MIN} and ${LIMIT_MAX} A`;
      }
      box.limit = amps;
      return null;
    }),
  },

  '/setmainfuse': {
    params: ['mainfuse'],
    needsId: true,
    run: changeBox((box, { arg }) => {
      const text = arg('mainfuse');
      // Compared as text, so "25" matches but "025" and "25.0" are refused.
      const amps = MAIN_FUSES.find((fuse) => String(fuse) === text);
      if (amps === undefined) return `Main fuse must be one of ${MAIN_FUSES.join(', ')} A`;
      // A limit above the fuse stays: regulation keeps under the fuse anyway.
      box.mainfuse = amps;
      return null;
    }),
  },

  '/setcode': {
    params: ['code'],
    // The app sends the box last selected, or a bare "ID" before any; a code needs neither.
    needsId: false,
    run: ({ state, account, arg }) => {
      const code = arg('code').trim().toUpperCase();
      // Undefined means no such code, null a code still free, and a number the box that took it.
      const used = state.codes.get(code);
      if (used === undefined) return ok({ result: 'FAIL', reason: 'Unknown installation code' });
      if (used !== null) return ok({ result: 'FAIL', reason: 'This code is already in use' });
      // Nothing is awaited between the lookup and this claim, so two requests cannot both take one
      // code.
      const id = state.nextBoxId++;
      const box = newBox(id, `Zentro ${id}`);
      state.boxes.set(box.id, box);
      state.codes.set(code, box.id);
      account.boxIds.push(box.id);
      state.changes++;
      return SUCCESS;
    },
  },
};

export const BOX_PATHS: readonly string[] = Object.keys(endpoints);

/** Answers one box-server request; the path must be one of BOX_PATHS. */
export function handleBoxRequest(
  state: SimState,
  path: string,
  query: QueryParams,
  clock: Clock,
): Reply {
  const endpoint = endpoints[path];
  if (!endpoint) return { status: 404, body: { result: 'Unknown path' } };

  const args = new Map<string, string>();
  for (const name of ['user', 'vpskey', ...endpoint.params]) {
    const value = query.get(name);
    // Null is a bare name without a value. An empty value passes here and is left to the
    // endpoint's own check.
    if (value === undefined || value === null) return badRequest(`Missing parameter: ${name}`);
    args.set(name, value);
  }
  // A bare "ID" and an empty one both mean no box.
  const rawId = query.get('ID');
  const idText = rawId === '' ? null : rawId;
  let id: number | null = null;
  if (idText === undefined || idText === null) {
    if (endpoint.needsId) return badRequest('Missing parameter: ID');
  } else if (/^-?\d+$/.test(idText)) {
    id = Number(idText);
  } else {
    // This applies even where no ID is needed: "/setcode" with ID=abc gets a 400.
    return badRequest('Parameter ID must be a decimal integer');
  }

  // Credentials come after the parameter checks, so a malformed request gets its 400 whoever sends
  // it.
  const account = authenticate(state, args.get('user') ?? '', args.get('vpskey') ?? '');
  if (!account) return ok({ vpskey: 'Not valid' });
  // An endpoint that asks for a name missing from its params reads an empty string, not an error,
  // so the two must be kept in step.
  return endpoint.run({ state, account, arg: (name) => args.get(name) ?? '', id, clock });
}
