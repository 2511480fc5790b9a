// Texts of the trend chart and the headroom line (loaded with the home screen only), with their
// numbers and times written as each language writes them.
import type { AppLocalizations } from './app_localizations';

/** Why the trend has no readings for a while, as far as the app knows. */
export type GapWhy = 'away' | 'otherbox' | 'server' | 'offline' | 'refused';

export interface TrendTexts {
  /** The heading over the trend chart. */
  readonly title: string;
  /** The name of the group of window buttons. */
  readonly window: string;
  /** Amperes with one decimal: 7.3, Swedish 7,3. */
  amps(value: number): string;
  /** A time of day in hours and minutes: 7:56 PM, 19:56 (with seconds: clockTime). */
  shortTime(time: number): string;
  /** The main fuse line's name; `amps` written already. */
  mainFuse(amps: string): string;
  spare(amps: string, fuse: string, phase: number): string;
  over(amps: string, fuse: string, phase: number): string;
  /** After the headroom, when its reading is out of date. */
  at(time: string): string;
  /** For screen readers: the highest phase load in the window and when. */
  summary(window: string, amps: string, phase: number, time: string): string;
  empty(window: string): string;
  /** On the chart while its window holds no reading. */
  readonly emptyShown: string;
  /** At the chart's right edge while the readings are out of date. */
  staleSince(time: string): string;
  /** The readout at a time without readings. */
  readonly noReadings: string;
  gap(from: string, to: string): string;
  gapSince(from: string): string;
  reasons(why: readonly GapWhy[]): string;
  /** The readout's close button. */
  readonly close: string;
  /** The readout's name. */
  readonly readout: string;
}

const EN_WHY: Record<GapWhy, string> = {
  away: 'the app was closed or in the background',
  otherbox: 'another box was on screen',
  server: 'the box server did not answer',
  offline: 'no network',
  refused: 'the login was refused',
};

const SV_WHY: Record<GapWhy, string> = {
  away: 'appen var stängd eller i bakgrunden',
  otherbox: 'en annan box visades',
  server: 'boxservern svarade inte',
  offline: 'inget nätverk',
  refused: 'inloggningen nekades',
};

const firstUp = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

// One clock form in each language: the 12-hour clock of the freshness line, the 24-hour in Swedish.
const EN_SHORT = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h12',
});
const SV_SHORT = new Intl.DateTimeFormat('sv-SE', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** toFixed's rounding (ties away from zero), with the language's decimal sign. */
const tenths = (value: number, comma: boolean): string => {
  const text = value.toFixed(1);
  return comma ? text.replace('.', ',') : text;
};

const EN: TrendTexts = {
  title: 'Last hours',
  window: 'Time span',
  amps: (value) => tenths(value, false),
  shortTime: (time) => EN_SHORT.format(time),
  mainFuse: (amps) => `Main fuse ${amps} A`,
  spare: (amps, fuse, phase) => `${amps} A left of the ${fuse} A main fuse on L${phase}`,
  over: (amps, fuse, phase) => `${amps} A over the ${fuse} A main fuse on L${phase}`,
  at: (time) => ` at ${time}`,
  summary: (window, amps, phase, time) =>
    `Load over the last ${window}: highest ${amps} A on L${phase} at ${time}`,
  empty: (window) => `Load over the last ${window}: no readings kept yet`,
  emptyShown: 'No readings kept for this time span yet',
  staleSince: (time) => `No readings since ${time}`,
  noReadings: 'No readings for this time',
  gap: (from, to) => `No readings ${from} – ${to}`,
  gapSince: (from) => `No readings since ${from}`,
  reasons: (why) => firstUp(why.map((w) => EN_WHY[w]).join(', then ')),
  close: 'Close',
  readout: 'Readings at the tapped time',
};

const SV: TrendTexts = {
  title: 'Senaste timmarna',
  window: 'Tidsperiod',
  amps: (value) => tenths(value, true),
  shortTime: (time) => SV_SHORT.format(time),
  mainFuse: (amps) => `Huvudsäkring ${amps} A`,
  spare: (amps, fuse, phase) => `${amps} A kvar av huvudsäkringen ${fuse} A på L${phase}`,
  over: (amps, fuse, phase) => `${amps} A över huvudsäkringen ${fuse} A på L${phase}`,
  at: (time) => ` kl. ${time}`,
  summary: (window, amps, phase, time) =>
    `Belastning senaste ${window}: högst ${amps} A på L${phase} kl. ${time}`,
  empty: (window) => `Belastning senaste ${window}: inga mätvärden sparade än`,
  emptyShown: 'Inga mätvärden sparade för den här perioden än',
  staleSince: (time) => `Inga mätvärden sedan ${time}`,
  noReadings: 'Inga mätvärden för den här tiden',
  gap: (from, to) => `Inga mätvärden ${from}–${to}`,
  gapSince: (from) => `Inga mätvärden sedan ${from}`,
  reasons: (why) => firstUp(why.map((w) => SV_WHY[w]).join(', sedan ')),
  close: 'Stäng',
  readout: 'Mätvärden vid den valda tiden',
};

export function trendTexts(t: AppLocalizations): TrendTexts {
  return t.localeName === 'sv' ? SV : EN;
}

/** A main fuse rating as the language writes it: 25, 35.5 (Swedish 35,5). */
export function fuseText(tt: TrendTexts, fuse: number | null): string {
  if (fuse === null) return '–';
  return Number.isInteger(fuse) ? String(fuse) : tt.amps(fuse).replace(/[.,]0$/, '');
}
