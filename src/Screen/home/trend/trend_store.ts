// The readings kept on the phone for the trend: one IndexedDB store of samples, keyed by account,
// box and time, so that one box's window is a single key range.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPIndex } from 'idb';

/** One applied reading, in amperes; `mainFuse` is null when the box sent no number. */
export interface TrendSample {
  at: number;
  gridI: readonly [number, number, number];
  boxI: readonly [number, number, number];
  mainFuse: number | null;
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
   * Writes the samples and removes every sample older than `keepFrom`; samples taken before a
   * logout (`since` is older than `trendEpoch()`) are dropped.
   */
  add(samples: readonly StoredSample[], keepFrom: number, since: number): Promise<void>;
  /** The samples of one box since `from`, oldest first. */
  read(account: string, box: number, from: number): Promise<TrendSample[]>;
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
  async add(samples, keepFrom, since) {
    if (since !== epoch) return;
    const db = await database();
    if (since !== epoch) return;
    const tx = db.transaction('samples', 'readwrite');
    const writes: Promise<unknown>[] = samples.map((sample) => tx.store.put(sample));
    writes.push(prune(tx.store.index('at'), keepFrom));
    writes.push(tx.done);
    await Promise.all(writes);
  },

  async read(account, box, from) {
    const db = await database();
    const range = IDBKeyRange.bound([account, box, from], [account, box, Infinity]);
    const rows = await db.getAll('samples', range);
    return rows.map(({ at, gridI, boxI, mainFuse }) => ({ at, gridI, boxI, mainFuse }));
  },
};

async function prune(
  index: IDBPIndex<TrendSchema, ['samples'], 'samples', 'at', 'readwrite'>,
  keepFrom: number,
): Promise<void> {
  let cursor = await index.openCursor(IDBKeyRange.upperBound(keepFrom, true));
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
  await new Promise<void>((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve();
      return;
    }
    const request = indexedDB.deleteDatabase(TREND_DB);
    request.onsuccess = request.onerror = () => resolve();
  });
}
