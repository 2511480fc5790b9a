// The selected box's trend: records every applied reading (written in batches), and holds the
// samples of the chosen window for the chart, read from the phone when a box is selected.
import { errorText } from '../../../Utils/api';
import { debugLog } from '../../../platform/log';
import { AHEAD_MS, toSample } from './sample_check';
import { TrendSamples } from './samples';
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

/** Six polls, a minute: a poll costs no write of its own. */
export const BATCH_SIZE = 6;

/** What the chart draws, one object per change (views compare it by identity). */
export interface TrendView {
  readonly box: number | null;
  readonly window: TrendWindow;
  /** In time order, all within the window that ends at the phone's clock (none after it). */
  readonly samples: TrendSamples;
  /**
   * What the chart draws: the samples as of its last drawing, the same array until the next. A
   * drawing costs a phone more than a poll may, so the chart follows once every `redrawEvery`
   * readings, and at once on a new box or window.
   */
  readonly drawn: TrendSamples;
  /** When the drawn samples were taken up: their window ends here. */
  readonly now: number;
}

export type ReadingSample = Omit<TrendSample, 'at'>;

export class Trend {
  private view: TrendView = {
    box: null,
    window: '1h',
    samples: TrendSamples.EMPTY,
    drawn: TrendSamples.EMPTY,
    now: 0,
  };
  /** The box's samples on hand: the window's, and those a little ahead of the clock. */
  private log = TrendSamples.EMPTY;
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
    this.log = TrendSamples.EMPTY;
    this.show(box, this.view.window);
    return (this.loading = this.load());
  }

  /** Resolves when the kept samples of the latest selection or window are on hand. */
  loaded(): Promise<void> {
    return this.loading;
  }

  setWindow(window: TrendWindow): Promise<void> {
    if (window === this.view.window) return Promise.resolve();
    // Keep what is on hand until the store answers.
    this.show(this.view.box, window);
    return (this.loading = this.load());
  }

  /** An applied reading of `box`, taken at `at` (when its request left). */
  record(box: number | null, reading: ReadingSample, at: number = this.now()): void {
    // What is kept is read back as outside input; a reading that would not pass is not kept.
    const sample = box === null ? null : toSample({ at, ...reading }, this.now());
    if (box === null || sample === null) return;
    if (!this.broken) {
      this.pending.push({ account: this.account, box, ...sample });
      if (this.pending.length >= BATCH_SIZE) void this.flush();
    }
    if (box !== this.view.box) return;
    this.log = this.log.with(sample);
    this.show(box, this.view.window, false);
  }

  /** Writes what is waiting (also when the app goes to the background or the screen goes). */
  async flush(): Promise<void> {
    if (this.pending.length === 0 || this.broken) return;
    const batch = this.pending;
    this.pending = [];
    try {
      await this.store.add(batch, this.now(), this.epoch);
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
      const now = this.now();
      kept = await this.store.read(this.account, box, now - WINDOW_MS[window], now);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (selection !== this.selection) return;
    // Readings taken while the store was read, and those not yet written, are already on hand.
    const own = this.pending.filter((s) => s.box === box && s.account === this.account);
    this.log = TrendSamples.from([...kept, ...this.log, ...own]);
    this.show(box, window);
  }

  private fail(error: unknown): void {
    if (this.broken) return;
    this.broken = true;
    this.pending = [];
    debugLog('trend not kept: ' + errorText(error));
  }

  /**
   * `redraw` false: the chart follows only once `redrawEvery` readings have come, or at once when
   * the clock went back (its drawing would hold samples after the phone's now).
   */
  private show(box: number | null, window: TrendWindow, redraw = true): void {
    const now = this.now();
    const from = now - WINDOW_MS[window];
    // Ahead by more than a sample may be: the clock that took it was wrong.
    this.log = this.log.between(from, now + AHEAD_MS);
    const samples = this.log.between(from, now);
    this.sinceDrawn += 1;
    const old = this.view;
    const due = this.sinceDrawn >= redrawEvery(window) || old.drawn.length === 0 || now < old.now;
    if (redraw || due) {
      this.sinceDrawn = 0;
      this.view = { box, window, samples, drawn: samples, now };
    } else {
      this.view = { box, window, samples, drawn: old.drawn, now: old.now };
    }
    for (const listener of [...this.listeners]) listener();
  }
}
