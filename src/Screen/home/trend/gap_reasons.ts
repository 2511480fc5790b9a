// Why the trend of a box has no readings for a while, as far as the app knows: kept beside the
// samples, one row each time recording of a box stopped (another box on screen, the app sent to the
// background, readings out of date and why), so that a gap can say it after a restart too.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { deleteDatabase } from '../../../platform/databases';
import type { GapWhy } from '../../../gen_l10n/trend_texts';
import { debugLog } from '../../../platform/log';
import type { FreshnessView } from '../readings/freshness';
import { KEEP_MS, trendEpoch } from './trend_store';

export interface GapEvent {
  at: number;
  why: GapWhy;
}

interface StoredEvent extends GapEvent {
  account: string;
  box: number;
}

/** Where the rows are kept; the tests give their own. */
export interface GapStore {
  add(event: StoredEvent, keepFrom: number): Promise<void>;
  read(account: string, box: number, from: number): Promise<GapEvent[]>;
  forget(): Promise<void>;
}

interface GapSchema extends DBSchema {
  events: { key: [string, number, number]; value: StoredEvent; indexes: { at: number } };
}

export const GAP_DB = 'zentro-trend-gaps';

let connection: Promise<IDBPDatabase<GapSchema>> | null = null;

function database(): Promise<IDBPDatabase<GapSchema>> {
  connection ??= openDB<GapSchema>(GAP_DB, 1, {
    upgrade(db) {
      db.createObjectStore('events', { keyPath: ['account', 'box', 'at'] }).createIndex('at', 'at');
    },
    blocking(_current, _next, event) {
      (event.target as IDBDatabase).close();
      connection = null;
    },
  });
  const opening = connection;
  opening.catch(() => {
    if (connection === opening) connection = null;
  });
  return opening;
}

const isEvent = (row: unknown): row is GapEvent => {
  if (typeof row !== 'object' || row === null) return false;
  const { at, why } = row as Record<string, unknown>;
  return typeof at === 'number' && Number.isFinite(at) && typeof why === 'string' && why in WHY;
};

const WHY: Record<GapWhy, true> = {
  away: true,
  otherbox: true,
  server: true,
  offline: true,
  refused: true,
};

export const indexedDbGapStore: GapStore = {
  async add(event, keepFrom) {
    const db = await database();
    // Rare rows that a crash may lose: no wait for the disk, which would hold up the trend's reads.
    const tx = db.transaction('events', 'readwrite', { durability: 'relaxed' });
    const old = await tx.store.index('at').getAllKeys(IDBKeyRange.upperBound(keepFrom, true));
    await Promise.all([tx.store.put(event), ...old.map((key) => tx.store.delete(key)), tx.done]);
  },
  async read(account, box, from) {
    const db = await database();
    const rows: unknown[] = await db.getAll(
      'events',
      IDBKeyRange.bound([account, box, from], [account, box, Infinity]),
    );
    return rows.filter(isEvent).map(({ at, why }) => ({ at, why }));
  },
  async forget() {
    const open = connection;
    connection = null;
    if (open !== null) (await open.catch(() => null))?.close();
    await deleteDatabase(GAP_DB);
  },
};

/** The distinct reasons recorded from `from` to `to` (null: until now), in the order they came. */
export function reasonsBetween(
  events: readonly GapEvent[],
  from: number,
  to: number | null,
): GapWhy[] {
  const reasons: GapWhy[] = [];
  for (const { at, why } of events) {
    if (at < from || (to !== null && at > to)) continue;
    if (reasons.at(-1) !== why) reasons.push(why);
  }
  // Nothing recorded: the app was not running, or was sent away without a word.
  return reasons.length === 0 ? ['away'] : reasons;
}

interface Watched<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly current: () => T;
}

/** The trend: which box it records, and when its samples of that box are on hand. */
interface WatchedTrend extends Watched<{ readonly box: number | null }> {
  loaded?(): Promise<void>;
}

/** The events of the box on screen, and the recording of new ones. */
export class GapReasons {
  private account = '';
  private box: number | null = null;
  private events: GapEvent[] = [];
  private lastWhy: GapWhy | null = null;
  private broken = false;
  private epoch = trendEpoch();
  private loads = 0;
  /** Reads and writes wait for the trend's own read of a box, which the page waits for. */
  private ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: GapStore = indexedDbGapStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Follows the box the trend records and the freshness of its readings. */
  watch(trend: WatchedTrend, freshness: Watched<FreshnessView>, account: () => string): () => void {
    const onTrend = () => {
      const { box } = trend.current();
      if (account() === this.account && box === this.box) return;
      // Asked a moment later: the trend tells of a new box before it starts reading it.
      this.ready = Promise.resolve().then(() => trend.loaded?.());
      this.select(account(), box);
    };
    const onFreshness = () => this.freshness(freshness.current());
    const stops = [trend.subscribe(onTrend), freshness.subscribe(onFreshness)];
    onTrend();
    return () => stops.forEach((stop) => stop());
  }

  /** The reasons of the box on screen from `from` to `to` (null: until now). */
  reasons(from: number, to: number | null): GapWhy[] {
    return reasonsBetween(this.events, from, to);
  }

  /** The app goes to the background or closes. */
  away(): void {
    this.record('away');
  }

  private select(account: string, box: number | null): void {
    if (account === this.account && box === this.box) return;
    if (account === this.account) this.record('otherbox');
    else this.epoch = trendEpoch();
    this.account = account;
    this.box = box;
    this.events = [];
    this.lastWhy = null;
    void this.load();
  }

  private freshness(view: FreshnessView): void {
    if (view.state === 'stale' && view.reason !== null) this.record(view.reason);
    else if (view.state === 'fresh') this.lastWhy = null;
  }

  private record(why: GapWhy): void {
    const { account, box } = this;
    if (box === null || why === this.lastWhy) return;
    this.lastWhy = why;
    const event = { at: this.now(), why };
    this.events.push(event);
    if (this.broken || this.epoch !== trendEpoch()) return;
    void this.ready
      .then(() => this.store.add({ account, box, ...event }, event.at - KEEP_MS))
      .catch((error: unknown) => this.fail(error));
  }

  private async load(): Promise<void> {
    const { account, box } = this;
    const load = ++this.loads;
    if (box === null || this.broken) return;
    try {
      await this.ready;
      const kept = await this.store.read(account, box, this.now() - KEEP_MS);
      if (load !== this.loads) return;
      this.events = [...kept, ...this.events].sort((a, b) => a.at - b.at);
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (this.broken) return;
    this.broken = true;
    debugLog('gap reasons not kept: ' + (error instanceof Error ? error.name : 'error'));
  }
}
