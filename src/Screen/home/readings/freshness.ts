// How current the selected box's readings are: the rule, and the owner of the last good reading's
// time and the last outcome, with the one timer that turns readings stale when no reply comes.
import { startOfDay, type StaleReason } from '../../../gen_l10n/status_texts';

/** Two polls missed. */
export const STALE_AFTER_MS = 25_000;

/** How the last reading ended: taken, or why not. */
export type ReadingOutcome = 'good' | StaleReason;

export type ShownState = 'loading' | 'fresh' | 'stale';

export interface Shown {
  state: ShownState;
  /** Why the readings are stale; null unless they are. */
  reason: StaleReason | null;
}

/**
 * What the page shows. `age` counts from the last good reading, or from the box's selection while
 * it has none; `last` is the last outcome (null before the first). A failed or refused reading is
 * stale at once; silence is stale after STALE_AFTER_MS, for want of a network when there is none.
 */
export function shownState(age: number, last: ReadingOutcome | null, offline: boolean): Shown {
  if (last !== null && last !== 'good') return { state: 'stale', reason: last };
  if (age >= STALE_AFTER_MS) return { state: 'stale', reason: offline ? 'offline' : 'server' };
  return { state: last === null ? 'loading' : 'fresh', reason: null };
}

/** The freshness of the page in view, one object per change (views compare it by identity). */
export interface FreshnessView extends Shown {
  /** Time of the last good reading of this box, ms since the epoch; null before the first. */
  updatedAt: number | null;
  /** The last reload of the box list failed, and why; the list on screen is the old one. */
  reloadFailure: StaleReason | null;
  /** The readings have just come back after being stale (said once to screen readers). */
  recovered: boolean;
  /** Local midnight that began the day the view was made for, which says "yesterday" from. */
  today: number;
}

/** The next local midnight after `time`. */
function nextDay(time: number): number {
  return new Date(time).setHours(24, 0, 0, 0);
}

export const LOADING: FreshnessView = {
  state: 'loading',
  reason: null,
  updatedAt: null,
  reloadFailure: null,
  recovered: false,
  today: 0,
};

/**
 * The owner of the selected box's freshness. Its changes reach the views through its own listeners,
 * so a failed reading redraws the freshness line and marks, not the readings.
 */
export class Freshness {
  private view: FreshnessView = LOADING;
  private readonly listeners = new Set<() => void>();
  private lastGood: number | null = null;
  private last: ReadingOutcome | null = null;
  private selectedAt = Date.now();
  private reloadFailure: StaleReason | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Redraws at midnight, when the day of the last reading changes its name. */
  private dayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly isOffline: () => boolean) {}

  readonly current = (): FreshnessView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Another box is selected: nothing is known of it yet. */
  select(): void {
    this.lastGood = null;
    this.last = null;
    this.selectedAt = Date.now();
    this.reloadFailure = null;
    this.update();
    this.arm();
  }

  /**
   * A reading is shown, as recent as `at`. `decides`: its request is the newest that has ended, so
   * the page is current; else a later request has failed and the page stays stale, from `at`.
   */
  good(at: number, decides: boolean): void {
    this.lastGood = at;
    if (decides) {
      this.last = 'good';
      this.reloadFailure = null;
    }
    // One timer at a time: a poll moves no timer, the timer re-arms itself for what is left.
    this.arm();
    this.armDay();
    this.update();
  }

  /** A reading failed or was refused. */
  failed(reason: StaleReason): void {
    this.last = reason;
    this.update();
  }

  /** A reload of the list ended; null when it worked. */
  reloaded(failure: StaleReason | null): void {
    this.reloadFailure = failure;
    this.update();
  }

  /** The network came or went, which may change why silent readings are stale. */
  recheck(): void {
    this.update();
  }

  dispose(): void {
    this.listeners.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    this.dayTimer = null;
  }

  private get age(): number {
    return Date.now() - (this.lastGood ?? this.selectedAt);
  }

  private arm(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(this.onTimer, Math.max(0, STALE_AFTER_MS - this.age));
  }

  private armDay(): void {
    if (this.dayTimer !== null) return;
    const now = Date.now();
    this.dayTimer = setTimeout(this.onDay, nextDay(now) - now);
  }

  private readonly onDay = (): void => {
    this.dayTimer = null;
    this.update();
    if (this.lastGood !== null) this.armDay();
  };

  private readonly onTimer = (): void => {
    this.timer = null;
    if (this.age < STALE_AFTER_MS) this.arm();
    else this.update();
  };

  private update(): void {
    const { state, reason } = shownState(this.age, this.last, this.isOffline());
    const old = this.view;
    const today = startOfDay(Date.now());
    const recovered =
      old.state === 'stale' ? state === 'fresh' : old.recovered && state === 'fresh';
    if (
      old.state === state &&
      old.reason === reason &&
      old.updatedAt === this.lastGood &&
      old.reloadFailure === this.reloadFailure &&
      old.recovered === recovered &&
      old.today === today
    ) {
      return;
    }
    this.view = {
      state,
      reason,
      updatedAt: this.lastGood,
      reloadFailure: this.reloadFailure,
      recovered,
      today,
    };
    for (const listener of [...this.listeners]) listener();
  }
}
