// The selected box's trend: records every applied reading (written in batches), and holds the
// samples of the chosen window for the chart, read from the phone when a box is selected.
import { errorText } from '../../../Utils/api';
import { debugLog } from '../../../platform/log';
import {
  indexedDbStore,
  KEEP_MS,
  trendEpoch,
  type SampleStore,
  type StoredSample,
  type TrendSample,
} from './trend_store';
import { redrawEvery } from './trend_pace';

export type TrendWindow = '1h' | '6h' | '24h';

export const TREND_WINDOWS: readonly TrendWindow[] = ['1h', '6h', '24h'];

const WINDOW_MS: Record<TrendWindow, number> = {
  '1h': 60 * 60 * 1000,
  '6h': 6 * 60 * 60 * 1000,
  '24h': KEEP_MS,
};

export function windowMs(window: TrendWindow): number {
  return WINDOW_MS[window];
}

/**
 * The app's poll period. The memory holds at most one sample per poll of the window; more (reloads,
 * the set dialog's reads) stay in the store, and the memory stays the same over a day of polls.
 */
const POLL_MS = 10_000;

/** Six polls, a minute: a poll costs no write of its own. */
export const BATCH_SIZE = 6;

/** What the chart draws, one object per change (views compare it by identity). */
export interface TrendView {
  readonly box: number | null;
  readonly window: TrendWindow;
  /** Oldest first, all within the window. */
  readonly samples: readonly TrendSample[];
  /**
   * What the chart draws: the samples as of its last drawing, the same array until the next. A
   * drawing costs a phone more than a poll may, so the chart follows once every `redrawEvery`
   * readings, and at once on a new box or window.
   */
  readonly drawn: readonly TrendSample[];
  /** When the drawn samples were taken up: the window ends here. */
  readonly now: number;
}

export type ReadingSample = Omit<TrendSample, 'at'>;

export class Trend {
  private view: TrendView = { box: null, window: '1h', samples: [], drawn: [], now: 0 };
  private sinceDrawn = 0;
  private readonly listeners = new Set<() => void>();
  private account = '';
  private pending: StoredSample[] = [];
  /** The store failed once: from then on the trend is this session's memory only. */
  private broken = false;
  private selection = 0;
  private loading: Promise<void> = Promise.resolve();
  /** The logouts counted when this account's samples began. */
  private epoch = trendEpoch();

  constructor(
    private readonly store: SampleStore = indexedDbStore,
    private readonly now: () => number = Date.now,
  ) {}

  readonly current = (): TrendView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Another box (or account) is shown: its kept samples are read. */
  select(account: string, box: number | null): Promise<void> {
    if (account !== this.account) this.epoch = trendEpoch();
    this.account = account;
    this.show({ box, window: this.view.window, samples: [] });
    return (this.loading = this.load());
  }

  /** Resolves when the kept samples of the latest selection or window are on hand. */
  loaded(): Promise<void> {
    return this.loading;
  }

  setWindow(window: TrendWindow): Promise<void> {
    if (window === this.view.window) return Promise.resolve();
    // Keep what is on hand until the store answers.
    this.show({ ...this.view, window, samples: this.inWindow(this.view.samples, window) });
    return (this.loading = this.load());
  }

  /** An applied reading of `box`, taken at `at` (when its request left). */
  record(box: number | null, reading: ReadingSample, at: number = this.now()): void {
    if (box === null) return;
    const sample: TrendSample = { at, ...reading };
    if (!this.broken) {
      this.pending.push({ account: this.account, box, ...sample });
      if (this.pending.length >= BATCH_SIZE) void this.flush();
    }
    if (box !== this.view.box) return;
    const { samples, window } = this.view;
    this.show({ ...this.view, samples: this.inWindow([...samples, sample], window) }, false);
  }

  /** Writes what is waiting (also when the app goes to the background or the screen goes). */
  async flush(): Promise<void> {
    if (this.pending.length === 0 || this.broken) return;
    const batch = this.pending;
    this.pending = [];
    try {
      await this.store.add(batch, this.now() - KEEP_MS, this.epoch);
      debugLog('trend stored ' + batch.length);
    } catch (error) {
      this.fail(error);
    }
  }

  dispose(): void {
    void this.flush();
    this.listeners.clear();
  }

  private async load(): Promise<void> {
    const { box, window } = this.view;
    const selection = ++this.selection;
    if (box === null || this.broken) return;
    let kept: TrendSample[];
    try {
      kept = await this.store.read(this.account, box, this.now() - WINDOW_MS[window]);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (selection !== this.selection) return;
    // Readings taken while the store was read, and those not yet written, are already on hand.
    const byTime = new Map<number, TrendSample>();
    for (const sample of kept) byTime.set(sample.at, sample);
    for (const sample of this.view.samples) byTime.set(sample.at, sample);
    for (const sample of this.pending) {
      if (sample.box !== box || sample.account !== this.account) continue;
      const { at, gridI, boxI, mainFuse } = sample;
      byTime.set(at, { at, gridI, boxI, mainFuse });
    }
    const merged = [...byTime.values()].sort((a, b) => a.at - b.at);
    this.show({ ...this.view, samples: this.inWindow(merged, window) });
  }

  private inWindow(samples: readonly TrendSample[], window: TrendWindow): TrendSample[] {
    const from = this.now() - WINDOW_MS[window];
    const first = samples.findIndex((sample) => sample.at >= from);
    if (first < 0) return [];
    return samples.slice(Math.max(first, samples.length - WINDOW_MS[window] / POLL_MS));
  }

  private fail(error: unknown): void {
    if (this.broken) return;
    this.broken = true;
    this.pending = [];
    debugLog('trend not kept: ' + errorText(error));
  }

  /** `redraw` false: the chart follows only once `redrawEvery` readings have come. */
  private show(view: Omit<TrendView, 'now' | 'drawn'>, redraw = true): void {
    this.sinceDrawn += 1;
    const old = this.view;
    if (redraw || this.sinceDrawn >= redrawEvery(view.window) || old.drawn.length === 0) {
      this.sinceDrawn = 0;
      this.view = { ...view, drawn: view.samples, now: this.now() };
    } else {
      this.view = { ...view, drawn: old.drawn, now: old.now };
    }
    for (const listener of [...this.listeners]) listener();
  }
}
