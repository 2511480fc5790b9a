// The home screen's box list ("/zentes") and readings ("/getonebox") against generated replies
// of every shape.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { currentBoxId, setCurrentBoxId } from '../../Screen/home/boxes/current_box';
import { _HomePageState } from '../../Screen/home/state';
import { topContext } from '../../platform/fakes';
import { anyJson, anyText, mostly, SECRETS, shaped, withEchoes, type Json } from './arbitraries';
import { isObject, own, replyOf, seenObject, type FuzzReply } from './replies';
import {
  drain,
  expectCleanRun,
  freshWorld,
  settle,
  settleWhen,
  stackNames,
  watchUncaught,
} from './harness';

/**
 * Called while the module loads, not inside a test, because it registers beforeAll and afterAll
 * hooks. Both properties below share the one list of errors, and each run empties it through
 * take() in expectCleanRun.
 */
const uncaught = watchUncaught();

/**
 * Put into the two stores before the state is built. The reading test also assigns these three
 * values to state.session by hand, since it never calls init().
 */
const SEED = {
  plain: { email: 'demo@zentro.test' },
  secure: { vpskey: SECRETS.vpskey, token: SECRETS.token },
};

// Right-typed values mostly, near misses (a fraction, a number as text, beyond 2^53) and anything
// else now and then.
const intField = fc.oneof(
  { weight: 24, arbitrary: fc.oneof(fc.integer(), fc.constantFrom(0, 1, 2, 5, -1, null)) },
  { weight: 1, arbitrary: fc.constantFrom(1.5, '1', 1e21, 2 ** 53, Number.MAX_SAFE_INTEGER, true) },
  { weight: 1, arbitrary: anyJson },
);
const textField = fc.oneof(
  { weight: 24, arbitrary: fc.oneof(anyText, fc.constantFrom('07:30:00', '7:05', '00:00', null)) },
  { weight: 1, arbitrary: fc.constantFrom(7, 0, false, ['Garage'], { name: 'Garage' }) },
  { weight: 1, arbitrary: anyJson },
);
const dataObject = shaped({
  name: textField,
  carstatus: intField,
  activate: intField,
  adc: intField,
  temp: intField,
  starttime: textField,
  stoptime: textField,
});
const boxObject = mostly(shaped({ zentid: intField, data: mostly(dataObject, 12) }), 24);
const zentesReply = replyOf(
  withEchoes(shaped({ zentes: mostly(fc.array(boxObject, { maxLength: 4 }), 6) })),
);

type Check = (value: Json | undefined) => boolean;
/**
 * An absent or null number is fine; a present one must be a safe integer. Of the near misses
 * above, Number.MAX_SAFE_INTEGER passes, while 1.5, '1', true, 1e21 and 2 ** 53 each make the box
 * unreadable.
 */
const optInt: Check = (v) =>
  v === undefined || v === null || (typeof v === 'number' && Number.isSafeInteger(v));
const optText: Check = (v) => v === undefined || v === null || typeof v === 'string';
const DATA_FIELDS: readonly (readonly [string, Check])[] = [
  ['name', optText],
  ['carstatus', optInt],
  ['activate', optInt],
  ['adc', optInt],
  ['temp', optInt],
  ['starttime', optText],
  ['stoptime', optText],
];

/** The record a list element must give, as JSON; null when it is not readable as a box. */
function boxRecord(element: Json): Record<string, Json> | null {
  if (!isObject(element)) return null;
  const zentid = own(element, 'zentid');
  // A wrong-typed id spoils the whole element; a missing or null one does not and becomes null in
  // the record.
  if (!optInt(zentid)) return null;
  const data = own(element, 'data');
  // No data is still a readable box. Its record has no "data" key at all, which toEqual treats the
  // same as a key holding undefined.
  if (data === undefined || data === null) return { zentid: zentid ?? null };
  if (!isObject(data)) return null;
  const fields: Record<string, Json> = {};
  for (const [key, check] of DATA_FIELDS) {
    const value = own(data, key);
    // One bad field rejects the whole box, and through goodList the whole list: a name of 7 in one
    // box leaves the home screen with no boxes.
    if (!check(value)) return null;
    // Each field is written even when the reply lacks it, so data of {"adc":1} gives adc 1 and six
    // nulls. Only undefined and null are replaced; 0 and an empty text stay as they are.
    fields[key] = value ?? null;
  }
  return { zentid: zentid ?? null, data: fields };
}

/** A good list: a 2xx JSON object whose "zentes" is an array of elements readable as boxes. */
function goodList(reply: FuzzReply): Record<string, Json>[] | null {
  // A null body passes through the && and then fails Array.isArray, so a failed reply, a text
  // reply and an object without "zentes" all end as null.
  const body = seenObject(reply);
  const list = body && own(body, 'zentes');
  if (!Array.isArray(list)) return null;
  const records = list.map(boxRecord);
  // every() holds for an empty array, so "zentes":[] gives [] and not null. The test relies on the
  // difference: an empty list opens the installation code screen, an unusable reply does not.
  return records.every((record) => record !== null) ? records : null;
}

describe('loading the box list against any reply', () => {
  it('takes the list only from a good reply and otherwise keeps it empty', async () => {
    await fc.assert(
      fc.asyncProperty(zentesReply, async (reply) => {
        const world = await freshWorld(['home'], SEED);
        const { platform, server } = world;
        const state = new _HomePageState(topContext(platform), server.client());
        try {
          // The current box is module state that outlives a run. Without the reset, the id chosen
          // by an earlier good list would break the [null, null] expected when no box is loaded.
          setCurrentBoxId(null);
          server.serve('/zentes', reply);
          // A list with at least one box is followed by a reading request, which is made to fail
          // so that only the list matters here. For an empty or unusable list this reply stays
          // queued, and the compared paths show that nobody asked for it.
          server.serve('/getonebox', { kind: 'network', message: 'fetch failed' });

          // Nothing is awaited here, so the end of the load has to be read from the list's own
          // flags.
          state.init();
          // The load ends with a list or a failure, and the overlay hidden.
          await settleWhen(() => state.list.loaded || state.list.failure !== null);
          // The flags can turn before the follow-up reading has been sent and has failed; the
          // paths and overlay calls are compared only after that work has run out.
          await drain();
          // Put up only for a reply slower than its delay (in real time here), then taken down.
          const overlay = ['show ' + platform.locale.texts().loading, 'hide'];
          expect([[], overlay]).toContainEqual(platform.overlay.calls);

          // From here an unusable reply (null) and an empty list both leave "first" undefined;
          // only the expected stack still tells them apart. A first box without data is expected
          // to show an empty name.
          const list = goodList(reply);
          const [first] = list ?? [];
          const firstData = first?.data as Record<string, Json> | undefined;
          // One record compared, not an expect per part: the run is repeated a thousand times.
          expect({
            overlay: platform.overlay.shown,
            boxes: state.list.boxes.map((box) => box.toJson()),
            allBoxes: state.list.allBoxes.map((box) => box.toJson()),
            paths: server.paths(),
            selected: [state.list.boxId, currentBoxId],
            ...(first === undefined ? {} : { boxName: state.list.boxName }),
            stack: stackNames(platform),
            toasts: platform.feedback.toasts,
            alerts: platform.feedback.alerts,
          }).toEqual({
            overlay: null,
            boxes: list ?? [],
            allBoxes: list ?? [],
            paths: first === undefined ? ['/zentes'] : ['/zentes', '/getonebox'],
            selected: first === undefined ? [null, null] : [first.zentid, first.zentid],
            ...(first === undefined ? {} : { boxName: firstData?.name ?? '' }),
            stack:
              first === undefined && list !== null ? ['home', 'addInstallationCode'] : ['home'],
            toasts: [],
            alerts: [],
          });
          // A run that never put the overlay up has no last hide to demand, so the flag follows
          // what was recorded.
          await expectCleanRun(world, uncaught, platform.overlay.calls.length > 0);
        } finally {
          // Disposed even when an expectation throws, so that a screen's timer does not run on
          // into later runs.
          state.dispose();
          world.close();
        }
      }),
      { numRuns: 1000 },
    );
  });
});

// Reply key, state field, divisor; in the order the readings are converted.
const PHASES = [
  ['gridu1', 'gridU1', 10],
  ['gridu2', 'gridU2', 10],
  ['gridu3', 'gridU3', 10],
  ['gridi1', 'gridI1', 1000],
  ['gridi2', 'gridI2', 1000],
  ['gridi3', 'gridI3', 1000],
  ['boxu1', 'boxU1', 10],
  ['boxu2', 'boxU2', 10],
  ['boxu3', 'boxU3', 10],
  ['boxi1', 'boxI1', 1000],
  ['boxi2', 'boxI2', 1000],
  ['boxi3', 'boxI3', 1000],
] as const;
/**
 * These three are shown as text without any check or conversion, so 16.5 shows as "16.5" and an
 * object as its JSON.
 */
const AS_RECEIVED = [
  ['mainfuse', 'mainFuse'],
  ['usercurrentlimit', 'userCurrentLimit'],
  ['regulating', 'regulating'],
] as const;
/**
 * Both tables are "as const" so that this union is built from their entries; a field added to a
 * table is then covered by BEFORE and shown() as well.
 */
type Field = (typeof PHASES)[number][1] | (typeof AS_RECEIVED)[number][1];
const FIELDS: readonly Field[] = [...AS_RECEIVED.map(([, f]) => f), ...PHASES.map(([, f]) => f)];

// Known readings and how they must show, in volts (÷10) and amperes (÷1000).
const SHOWN: Record<string, { 10: string; 1000: string }> = {
  null: { 10: '0.0', 1000: '0.0' },
  '0': { 10: '0.0', 1000: '0.0' },
  '2305': { 10: '230.5', 1000: '2.3' },
  '1250': { 10: '125.0', 1000: '1.3' },
  '15': { 10: '1.5', 1000: '0.0' },
  '-1': { 10: '-0.1', 1000: '-0.0' },
  '-50': { 10: '-5.0', 1000: '-0.1' },
  '+7': { 10: '0.7', 1000: '0.0' },
  '007': { 10: '0.7', 1000: '0.0' },
  '999999999': { 10: '99999999.9', 1000: '1000000.0' },
};

// Mostly whole numbers, so that most readings get through all twelve; now and then a bad one.
const phaseValue: fc.Arbitrary<Json> = fc.oneof(
  {
    weight: 20,
    arbitrary: fc.constantFrom(null, 0, 2305, '2305', 1250, 15, -1, '-50', '+7', '007', 999999999),
  },
  { weight: 15, arbitrary: fc.integer() },
  { weight: 5, arbitrary: fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(String) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      12.5,
      '12.5',
      '1e3',
      1e21,
      '',
      ' 5',
      '0x10',
      '9223372036854775808',
      true,
    ),
  },
  { weight: 1, arbitrary: anyJson },
);
const asReceived = fc.oneof(fc.constantFrom(25, '25', null, 'null', 16.5), anyJson);
const readingReply = replyOf(
  withEchoes(
    shaped({
      vpskey: fc.oneof(
        { weight: 1, arbitrary: fc.constant('Not valid') },
        { weight: 4, arbitrary: mostly(fc.constantFrom(SECRETS.vpskey, 'OK'), 2) },
      ),
      ...Object.fromEntries(AS_RECEIVED.map(([key]) => [key, asReceived])),
      ...Object.fromEntries(PHASES.map(([key]) => [key, phaseValue])),
    }),
  ),
);

/** The text form in which a reading is taken: a text as it is, "null" for none. */
function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const INT64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };
/**
 * The pattern has to come before BigInt, which would read an empty text as 0, " 5" as 5 and "0x10"
 * as 16, and would throw on "1e3". The range is compared as bigint because a number is not exact
 * there: 9223372036854775808 is one too many and fails. "null" counts as whole and shows as 0.0.
 */
function isWhole(text: string): boolean {
  if (text === 'null') return true;
  if (!/^[+-]?[0-9]+$/.test(text)) return false;
  const value = BigInt(text);
  return value >= INT64.min && value <= INT64.max;
}

// Every field starts from a text no reading can give, so that any change shows.
const BEFORE = Object.fromEntries(FIELDS.map((field) => [field, `was ${field}`]));

describe('a reading against any reply', () => {
  it('keeps readings and chart after "Not valid" or a failure, and converts a good one', async () => {
    await fc.assert(
      fc.asyncProperty(readingReply, async (reply) => {
        const world = await freshWorld(['home'], SEED);
        const { platform, server } = world;
        try {
          server.serve('/getonebox', reply);
          const state = new _HomePageState(topContext(platform), server.client());
          Object.assign(state.readings, BEFORE, { chartOption: 'chart before' });
          Object.assign(state.session, {
            email: 'demo@zentro.test',
            vpskey: SECRETS.vpskey,
            token: SECRETS.token,
          });
          state.list.boxId = 102;
          let redraws = 0;
          state.subscribe(() => redraws++);

          // settle rethrows a rejection, so _getonebox has to deal with failed and unreadable
          // replies itself.
          await settle(state._getonebox(102));
          await drain();

          const body = seenObject(reply);
          const notValid = body !== null && own(body, 'vpskey') === 'Not valid';
          const shown = () =>
            Object.fromEntries(FIELDS.map((field) => [field, state.readings[field]]));
          expect(server.paths()).toEqual(['/getonebox']);
          if (body === null || notValid) {
            expect(shown()).toEqual(BEFORE);
            expect(state.readings.chartOption).toBe('chart before');
            // "Not valid" redraws once although no reading changed; a failed reply does not
            // redraw.
            expect(redraws).toBe(body === null ? 0 : 1);
          } else {
            const texts = PHASES.map(([key]) => textForm(own(body, key)));
            const bad = texts.findIndex((text) => !isWhole(text));
            // Conversion stops at the first bad value. If gridi1 (index 3) is bad, the three grid
            // voltages are checked; if gridu1 is, none are. With no bad value findIndex gives -1,
            // which must become undefined, as slice(0, -1) would drop boxi3.
            const checked = PHASES.slice(0, bad < 0 ? undefined : bad);
            // Compared as one record: an expect per field costs more than the rest of the run.
            const want: Record<string, unknown> = {};
            // Expected even when a phase value is bad: these are taken over before the conversion
            // can stop.
            for (const [key, field] of AS_RECEIVED) want[field] = textForm(own(body, key));
            // Up to the first bad value every reading shows in volts or amperes.
            checked.forEach(([, field, divisor], i) => {
              const known = SHOWN[String(texts[i])];
              // "2305" must show as 230.5 for gridu1 and as 2.3 for gridi1. Generated values
              // outside the table are only held to the form, one decimal.
              want[field] = known ? known[divisor] : expect.stringMatching(/^-?\d+\.\d$/);
            });
            const now = shown();
            // Narrowed to the wanted fields, so nothing is claimed about those from the first bad
            // value on.
            const got = Object.fromEntries(Object.keys(want).map((f) => [f, now[f as Field]]));
            expect(got).toEqual(want);
            // Chart and redraw come only after all twelve conversions, so a single bad value
            // leaves both untouched even though earlier readings have changed.
            if (bad < 0) {
              expect(state.readings.chartOption).not.toBe('chart before');
              expect(redraws).toBe(1);
            } else {
              expect(state.readings.chartOption).toBe('chart before');
              expect(redraws).toBe(0);
            }
          }
          expect(platform.overlay.calls).toEqual([]);
          expect(platform.feedback.toasts).toEqual([]);
          await expectCleanRun(world, uncaught, false);
        } finally {
          world.close();
        }
      }),
      { numRuns: 1000 },
    );
  });
});
