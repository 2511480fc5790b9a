// The readout of a tap on the trend: what it says, and how long it stays open.
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { clockTime } from '../../../gen_l10n/status_texts';
import { fuseText, trendTexts, type GapWhy } from '../../../gen_l10n/trend_texts';
import { kilowatts, powerOf } from '../readings/power';
import { carAmps } from './trend_option';
import type { TrendSample } from '../trend/trend_store';
import { valueAt, type Samples, type ValueAt } from './trend_values';

/** An open readout closes by itself after this long. */
export const READOUT_MS = 6_000;

/** Where the reasons of a gap are looked up. */
export interface GapReasonSource {
  reasons(from: number, to: number | null): GapWhy[];
}

export interface ReadoutShown {
  /** The readout's lines, the time (or the span) first. */
  readonly lines: readonly string[];
  /** The tap was in the right half: the readout stands at the left. */
  readonly left: boolean;
}

/** The lines for what the trend knows at a tapped time. */
export function readoutLines(
  t: AppLocalizations,
  value: ValueAt,
  reasons: (from: number, to: number | null) => GapWhy[],
): string[] {
  const tt = trendTexts(t);
  if (value.kind === 'none') return [tt.noReadings];
  if (value.kind === 'gap') {
    const { from, to } = value;
    const span =
      to === null ? tt.gapSince(tt.shortTime(from)) : tt.gap(tt.shortTime(from), tt.shortTime(to));
    return [span, tt.reasons(reasons(from, to))];
  }
  const { sample } = value;
  const [l1, l2, l3] = sample.gridI;
  return [
    clockTime(t, sample.at),
    `L1: ${tt.amps(l1)} A`,
    `L2: ${tt.amps(l2)} A`,
    `L3: ${tt.amps(l3)} A`,
    `${t.car}: ${tt.amps(carAmps(sample))} A`,
    tt.mainFuse(fuseText(tt, sample.mainFuse)),
    ...powerLines(t, sample),
  ];
}

/** Car and house in kW, worded as under the headline; none for a sample kept without voltages. */
function powerLines(t: AppLocalizations, sample: TrendSample): string[] {
  const { gridU, boxU } = sample;
  if (gridU === undefined || boxU === undefined) return [];
  const power = powerOf({ gridU, gridI: sample.gridI, boxU, boxI: sample.boxI });
  return [
    `${t.car} ${kilowatts(t.localeName, power.car)}`,
    `${t.house} ${kilowatts(t.localeName, power.house)}`,
  ];
}

/** The open readout of one chart, closed by itself after READOUT_MS. */
export class Readout {
  private shown: ReadoutShown | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  readonly current = (): ReadoutShown | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  };

  /** A tap at `time` of the samples, `near` the time a pixel spans; null time: outside the plot. */
  tap(
    t: AppLocalizations,
    samples: Samples,
    time: number | null,
    near: number,
    left: boolean,
    gaps: GapReasonSource | null,
  ): void {
    if (time === null) {
      this.close();
      return;
    }
    const reasons = (from: number, to: number | null) => gaps?.reasons(from, to) ?? ['away'];
    this.show({ lines: readoutLines(t, valueAt(samples, time, near), reasons), left });
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.close(), READOUT_MS);
  }

  readonly close = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown !== null) this.show(null);
  };

  private show(shown: ReadoutShown | null): void {
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}
