/*
 * Puts rows into the trend database by plain IndexedDB calls, then checks which of them Trend
 * takes as samples and which are gone from the database afterwards. The raw helpers open a
 * connection of their own for each use and count what is really stored, so a row that is merely
 * left out of the chart is told from one that was removed. The last tests call `toSample`
 * directly. Time is fixed at NOW and handed to the code under test, since whether a row is ahead
 * of the clock decides its fate.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { trendSeries, trendSummary } from '../charts/trend_option';
import { toSample } from './sample_check';
import { Trend } from './trend';
import { forgetTrends, indexedDbStore, TREND_DB, trendEpoch } from './trend_store';

const EMAIL = 'demo@zentro.test';
const NOW = Date.UTC(2026, 0, 1, 12);
const GOOD = { gridI: [10, 8, 6], boxI: [6, 0, 6], mainFuse: 25 };

/** Each a row of box 101 whose other fields are good, a minute old unless it says. */
const BAD_ROWS: [string, Record<string, unknown>][] = [
  ['gridI missing', { gridI: undefined }],
  ['gridI null', { gridI: null }],
  ['gridI a text', { gridI: '10,8,6' }],
  ['gridI an object', { gridI: { 0: 10, 1: 8, 2: 6 } }],
  ['gridI of two phases', { gridI: [10, 8] }],
  ['gridI holding a text', { gridI: [10, '8', 6] }],
  ['gridI holding NaN', { gridI: [10, NaN, 6] }],
  ['boxI holding Infinity', { boxI: [Infinity, 0, 0] }],
  ['boxI null', { boxI: null }],
  ['mainFuse a text', { mainFuse: '25' }],
  ['gridU null', { gridU: null }],
  ['gridU a text', { gridU: '230,230,230' }],
  ['gridU of two phases', { gridU: [230, 230] }],
  ['boxU holding a text', { boxU: [230, '230', 230] }],
  ['boxU holding NaN', { boxU: [230, NaN, 230] }],
  ['mainFuse NaN', { mainFuse: NaN }],
  ['dated 6 minutes ahead of the clock', { at: NOW + 6 * 60_000 }],
  ['dated a day ahead', { at: NOW + 24 * 3_600_000 }],
];

/**
 * Opens without a version, which takes the database as it stands. If there were none, this would
 * make an empty one without the `samples` store, so the app has to have made it first.
 */
function rawDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(TREND_DB);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('open'));
  });
}

/** Writes rows past the app, as another version of it or the developer tools might. */
async function putRows(rows: readonly Record<string, unknown>[]): Promise<void> {
  // The app makes its database on its first write.
  await indexedDbStore.add([], NOW, trendEpoch());
  const db = await rawDb();
  // Waits for the transaction and not for the single puts: only when it completes are all rows
  // stored for the next reader.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('samples', 'readwrite');
    for (const row of rows) tx.objectStore('samples').put(row);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('write'));
  });
  // A connection left open would hold up a later deletion or upgrade of the database.
  db.close();
}

/**
 * Counts the rows of all accounts and boxes, whether or not they would pass as samples.
 */
async function rawCount(): Promise<number> {
  const db = await rawDb();
  const count = await new Promise<number>((resolve) => {
    const request = db.transaction('samples').objectStore('samples').count();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return count;
}

/**
 * `fields` comes last, so it can replace a good value, the time included, or blank it with
 * undefined.
 */
const row = (at: number, fields: Record<string, unknown> = {}) => ({
  account: EMAIL,
  box: 101,
  at,
  ...GOOD,
  ...fields,
});

describe('rows read from the phone', () => {
  beforeEach(() => forgetTrends());

  it.each(BAD_ROWS)('a row with %s is no sample: left out, and removed', async (_name, fields) => {
    // The bad row lies between two good ones, so reading must go on past it; the two cases dated
    // ahead replace its time and come last instead.
    await putRows([row(NOW - 120_000), row(NOW - 60_000, fields), row(NOW - 30_000)]);
    const trend = new Trend(indexedDbStore, () => NOW);
    await trend.select(EMAIL, 101);
    const { samples } = trend.current();
    expect([...samples].map((s) => s.at)).toEqual([NOW - 120_000, NOW - 30_000]);
    // Drawn and named as the good rows alone.
    expect(() => trendSeries(samples)).not.toThrow();
    expect(trendSummary(new AppLocalizationsEn(), samples, '1 h')).toMatch(/highest 10\.0 A/);
    expect(await rawCount()).toBe(2);
  });

  it('a row 4 minutes ahead is a sample, kept, and drawn once the clock reaches it', async () => {
    await putRows([row(NOW - 60_000), row(NOW + 4 * 60_000)]);
    let now = NOW;
    const trend = new Trend(indexedDbStore, () => now);
    await trend.select(EMAIL, 101);
    // Four minutes ahead is within the five that `toSample` allows, so the row stays stored, but
    // the samples shown end at the clock.
    expect(trend.current().samples).toHaveLength(1);
    expect(await rawCount()).toBe(2);
    // Now one minute past the row's time; the trend asks for `now` anew, so selecting the same box
    // again is enough to show it.
    now += 5 * 60_000;
    await trend.select(EMAIL, 101);
    expect(trend.current().samples).toHaveLength(2);
  });

  it('a write removes rows dated ahead of the clock, and rows whose time is no number', async () => {
    // Only the first row may stay. The one of box 102 shows that the clearing is not limited to a
    // single box. Texts and arrays are valid IndexedDB keys and sort after every number, so a time
    // of that kind can be stored at all.
    await putRows([
      row(NOW - 60_000),
      { ...row(NOW + 10 * 60_000), box: 102 },
      row(NOW + 6 * 60_000),
      { ...row(0), at: 'yesterday' },
      { ...row(0), at: [NOW] },
    ]);
    // All five are in, because `putRows` makes its own write through the app before it puts them.
    expect(await rawCount()).toBe(5);
    // Even a write without samples clears.
    await indexedDbStore.add([], NOW, trendEpoch());
    expect(await rawCount()).toBe(1);
  });

  it('a reading that would not be read back as a sample is not kept either', async () => {
    const trend = new Trend(indexedDbStore, () => NOW);
    await trend.select(EMAIL, 101);
    // Three readings: one with a NaN phase, one 10 minutes ahead where 5 are allowed, and a good
    // one a second old, which must be kept although it comes after the two refused.
    trend.record(101, { gridI: [NaN, 8, 6], boxI: [6, 0, 6], mainFuse: 25 }, NOW);
    trend.record(101, { gridI: [10, 8, 6], boxI: [6, 0, 6], mainFuse: null }, NOW + 10 * 60_000);
    trend.record(101, { gridI: [10, 8, 6], boxI: [6, 0, 6], mainFuse: null }, NOW - 1000);
    // The count below reads the database itself, so the writes have to be done first.
    await trend.flush();
    expect([...trend.current().samples].map((s) => s.at)).toEqual([NOW - 1000]);
    expect(await rawCount()).toBe(1);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a text', 'sample'],
    ['an array', [NOW, [1, 2, 3]]],
    ['a row without a time', { gridI: [1, 2, 3], boxI: [1, 2, 3], mainFuse: 25 }],
  ])('%s is no sample', (_name, value) => {
    // The array gets past the check for an object and is refused for having no `at`, like the row
    // without a time.
    expect(toSample(value, NOW)).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['none (kept before voltages were)', {}],
    ['the grid’s only', { gridU: [230, 231, 232] }],
    ['both', { gridU: [230, 231, 232], boxU: [229, 0, 228.5] }],
  ])('a row with voltages of %s is a sample that keeps them', (_name, volts) => {
    const sample = toSample(row(NOW, volts), NOW);
    // Strict, so voltages that were not stored must be absent, and the row's account and box must
    // be gone. The 0 V of one phase is a finite number and is kept.
    expect(sample).toStrictEqual({ at: NOW, ...GOOD, ...volts });
  });

  it('a sample with a null main fuse is one, without the row’s other fields', () => {
    // Null is the one value besides a finite number that a main fuse may have; left undefined, it
    // would make the row no sample.
    const sample = toSample({ ...row(NOW), mainFuse: null, extra: 'x' }, NOW);
    expect(sample).toEqual({ at: NOW, gridI: [10, 8, 6], boxI: [6, 0, 6], mainFuse: null });
  });
});
