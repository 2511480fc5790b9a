// Texts of the trend chart and the headroom line (loaded with the home screen only).
import type { AppLocalizations } from './app_localizations';

export interface TrendTexts {
  /** The heading over the trend chart. */
  readonly title: string;
  /** The name of the group of window buttons. */
  readonly window: string;
  mainFuse(amps: string): string;
  spare(amps: string, phase: number): string;
  over(amps: string, phase: number): string;
  /** For screen readers: the highest phase load in the window and when. */
  summary(window: string, amps: string, phase: number, time: string): string;
  empty(window: string): string;
}

const EN: TrendTexts = {
  title: 'Last hours',
  window: 'Time span',
  mainFuse: (amps) => `Main fuse ${amps} A`,
  spare: (amps, phase) => `${amps} A to spare on L${phase}`,
  over: (amps, phase) => `${amps} A over the main fuse on L${phase}`,
  summary: (window, amps, phase, time) =>
    `Load over the last ${window}: highest ${amps} A on L${phase} at ${time}`,
  empty: (window) => `Load over the last ${window}: no readings kept yet`,
};

const SV: TrendTexts = {
  title: 'Senaste timmarna',
  window: 'Tidsperiod',
  mainFuse: (amps) => `Huvudsäkring ${amps} A`,
  spare: (amps, phase) => `${amps} A kvar på L${phase}`,
  over: (amps, phase) => `${amps} A över huvudsäkringen på L${phase}`,
  summary: (window, amps, phase, time) =>
    `Belastning senaste ${window}: högst ${amps} A på L${phase} kl. ${time}`,
  empty: (window) => `Belastning senaste ${window}: inga mätvärden sparade än`,
};

export function trendTexts(t: AppLocalizations): TrendTexts {
  return t.localeName === 'sv' ? SV : EN;
}
