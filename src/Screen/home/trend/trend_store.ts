// The readings kept on the phone for the trend: one IndexedDB store of samples, keyed by account,
// box and time, so that one box's window is a single key range.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPIndex } from 'idb';
import { deleteDatabase } from '../../../platform/databases';
import { AHEAD_MS, toSample } from './sample_check';

export type Phases = readonly [number, number, number];

/**
 * One applied reading, currents in amperes and voltages in volts; `mainFuse` is null when the box
 * sent no number. Rows kept before voltages were kept have none: their power is not known.
 */
export interface TrendSample {
  at: number;
  gridI: Phases;
  boxI: Phases;
  mainFuse: number | null;
  gridU?: Phases;
  boxU?: Phases;
}

export interface StoredSample extends TrendSample {
  account: string;
  box: number;
}

/** How long samples are kept. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

/** Where samples are kept; the recorder works against this, the tests against fake-indexeddb. */
export interface SampleStore {
  /**
   * Writes the samples and removes every row older than a day before `now` or dated after it by
   * more than a sample may be; samples taken before a logout (`since` is older than
   * `trendEpoch()`) are dropped.
   */
  add(samples: readonly StoredSample[], now: number, since: number): Promise<void>;
  /**
   * The samples of one box since `from`, oldest first; rows that are no sample as of `now` are
   * left out, and removed.
   */
  read(account: string, box: number, from: number, now: number): Promise<TrendSample[]>;
}

interface TrendSchema extends DBSchema {
  samples: {
    key: [string, number, number];
    value: StoredSample;
    indexes: { at: number };
  };
}

export const TREND_DB = 'zentro-trend';

let connection: Promise<IDBPDatabase<TrendSchema>> | null = null;
/** Counts logouts: samples taken before one are dropped, never written after its delete. */
let epoch = 0;

export const trendEpoch = (): number => epoch;

function database(): Promise<IDBPDatabase<TrendSchema>> {
  connection ??= openDB<TrendSchema>(TREND_DB, 1, {
    upgrade(db) {
      db.createObjectStore('samples', { keyPath: ['account', 'box', 'at'] }).createIndex(
        'at',
        'at',
      );
    },
    // A logout deletes the database: let it, and write nothing more of the samples taken before.
    blocking(_current, next, event) {
      (event.target as IDBDatabase).close();
      connection = null;
      if (next === null) epoch += 1;
    },
  });
  const opening = connection;
  // A failed open is tried again at the next write rather than kept.
  opening.catch(() => {
    if (connection === opening) connection = null;
  });
  return opening;
}

/** The phone's IndexedDB, through idb. */
export const indexedDbStore: SampleStore = {
  async add(samples, now, since) {
    if (since !== epoch) return;
    const db = await database();
    if (since !== epoch) return;
    const tx = db.transaction('samples', 'readwrite');
    const writes: Promise<unknown>[] = samples.map((sample) => tx.store.put(sample));
    const at = tx.store.index('at');
    writes.push(prune(at, IDBKeyRange.upperBound(now - KEEP_MS, true)));
    // Rows of a clock that was ahead, and every `at` that is not a number (those sort last).
    writes.push(prune(at, IDBKeyRange.lowerBound(now + AHEAD_MS, true)));
    writes.push(tx.done);
    await Promise.all(writes);
  },

  async read(account, box, from, now) {
    const db = await database();
    const range = IDBKeyRange.bound([account, box, from], [account, box, Infinity]);
    const rows: unknown[] = await db.getAll('samples', range);
    const samples: TrendSample[] = [];
    const bad: number[] = [];
    for (const row of rows) {
      const sample = toSample(row, now);
      if (sample !== null) samples.push(sample);
      // In the range, so its time is a number.
      else bad.push((row as { at: number }).at);
    }
    if (bad.length > 0) await forget(db, account, box, bad);
    return samples;
  },
};

async function forget(
  db: IDBPDatabase<TrendSchema>,
  account: string,
  box: number,
  times: readonly number[],
): Promise<void> {
  const tx = db.transaction('samples', 'readwrite');
  const deletes: Promise<unknown>[] = times.map((at) => tx.store.delete([account, box, at]));
  await Promise.all([...deletes, tx.done]);
}

async function prune(
  index: IDBPIndex<TrendSchema, ['samples'], 'samples', 'at', 'readwrite'>,
  range: IDBKeyRange,
): Promise<void> {
  let cursor = await index.openCursor(range);
  while (cursor) {
    await cursor.delete();
    cursor = await cursor.continue();
  }
}

/** Another tab logged out and deletes the samples: this one writes none of those taken before. */
export function trendsForgottenElsewhere(): void {
  epoch += 1;
  const open = connection;
  connection = null;
  open?.then((db) => db.close()).catch(() => undefined);
}

/** Deletes every kept sample (logout); writes still under way are dropped. */
export async function forgetTrends(): Promise<void> {
  epoch += 1;
  const open = connection;
  connection = null;
  if (open !== null) {
    try {
      (await open).close();
    } catch {
      // It never opened: nothing to close.
    }
  }
  await deleteDatabase(TREND_DB);
}
