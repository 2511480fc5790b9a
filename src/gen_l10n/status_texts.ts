// Texts about how current the shown readings are, the network, and the box list's dead ends.
import type { AppLocalizations } from './app_localizations';

/** Why readings are out of date or a list could not be loaded. */
export type StaleReason = 'offline' | 'server' | 'refused';

export interface StatusTexts {
  /** The band under the app bar while the phone has no network. */
  readonly nonetwork: string;
  /** A box page before its first reading. */
  readonly loadingreadings: string;
  updated(time: string): string;
  /** Out of date since the last good reading at `time`: the first of two lines, the reason below. */
  staleHead(time: string): string;
  /** Out of date with no good reading of this box yet: likewise. */
  readonly noReadingHead: string;
  /** Why, as the second line. */
  reason(reason: StaleReason): string;
  /** The two lines as one sentence. */
  staleSince(time: string, reason: StaleReason): string;
  staleNoReading(reason: StaleReason): string;
  /** The day before today, before a time of day. */
  readonly yesterday: string;
  /** Spoken once when readings come in again after being out of date. */
  readonly uptodateagain: string;
  reloadFailed(reason: StaleReason): string;
  readonly loginagain: string;
  listFailed(reason: StaleReason): string;
  readonly tryagain: string;
  readonly noboxestitle: string;
  readonly noboxestext: string;
  /** The name of the pull-to-refresh spinner. */
  readonly refreshing: string;
}

const EN_REASONS: Record<StaleReason, string> = {
  offline: 'no internet connection',
  server: 'the box server is not answering',
  refused: 'the server refused the login',
};

const SV_REASONS: Record<StaleReason, string> = {
  offline: 'ingen internetanslutning',
  server: 'boxservern svarar inte',
  refused: 'inloggningen nekades',
};

type OwnTexts = Omit<StatusTexts, 'staleSince' | 'staleNoReading'>;

/** The sentences made of the two lines, the same in each language. */
function withSentences(own: OwnTexts): StatusTexts {
  return {
    ...own,
    staleSince: (time, reason) => `${own.staleHead(time)} ${own.reason(reason)}`,
    staleNoReading: (reason) => `${own.noReadingHead} ${own.reason(reason)}`,
  };
}

// "...", not "…", as the table writes its texts.
const EN = withSentences({
  nonetwork: 'No internet connection',
  loadingreadings: 'loading...',
  updated: (time) => `Updated ${time}`,
  staleHead: (time) => `Not updated since ${time}:`,
  noReadingHead: 'No readings yet:',
  reason: (reason) => EN_REASONS[reason],
  yesterday: 'yesterday',
  uptodateagain: 'Readings are up to date again',
  reloadFailed: (reason) => `Refresh failed: ${EN_REASONS[reason]}`,
  loginagain: 'Log out and log in again',
  listFailed: (reason) => `Your boxes could not be loaded: ${EN_REASONS[reason]}.`,
  tryagain: 'Try again',
  noboxestitle: 'No box on this account yet',
  noboxestext: 'Add the installation code that came with your Zentro box to see it here.',
  refreshing: 'Refreshing',
});

// Not "Laddar", which under a charging headline reads as "charging".
const SV = withSentences({
  nonetwork: 'Ingen internetanslutning',
  loadingreadings: 'Hämtar...',
  updated: (time) => `Uppdaterad ${time}`,
  staleHead: (time) => `Inte uppdaterad sedan ${time}:`,
  noReadingHead: 'Inga mätvärden än:',
  reason: (reason) => SV_REASONS[reason],
  yesterday: 'i går',
  uptodateagain: 'Mätvärdena är aktuella igen',
  reloadFailed: (reason) => `Uppdateringen misslyckades: ${SV_REASONS[reason]}`,
  loginagain: 'Logga ut och logga in igen',
  listFailed: (reason) => `Dina boxar kunde inte hämtas: ${SV_REASONS[reason]}.`,
  tryagain: 'Försök igen',
  noboxestitle: 'Ingen box på kontot än',
  noboxestext: 'Lägg till installationskoden som följde med din Zentro-box för att se den här.',
  refreshing: 'Uppdaterar',
});

/** The status texts of the language `t` is in. */
export function statusTexts(t: AppLocalizations): StatusTexts {
  return t.localeName === 'sv' ? SV : EN;
}

/** A time of day on the phone's clock as the language writes it: 2:03:15 PM, 14:03:15. */
export function clockTime(t: AppLocalizations, time: number): string {
  return (t.localeName === 'sv' ? SV_CLOCK : EN_CLOCK).format(time);
}

// The same clocks as the time picker's: 12-hour in English, 24-hour in Swedish.
const EN_CLOCK = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h12',
});
const SV_CLOCK = new Intl.DateTimeFormat('sv-SE', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const EN_WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
const SV_WEEKDAY = new Intl.DateTimeFormat('sv-SE', { weekday: 'long' });
const EN_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const SV_DATE = new Intl.DateTimeFormat('sv-SE', { month: 'long', day: 'numeric' });
const EN_FULL_DATE = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});
const SV_FULL_DATE = new Intl.DateTimeFormat('sv-SE', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** Local midnight at the start of the day of `time`. */
export function startOfDay(time: number): number {
  return new Date(time).setHours(0, 0, 0, 0);
}

/**
 * When a reading was taken, seen from the day that began at `today`: the time alone today, else
 * with "yesterday", the weekday within a week, or the date (with the year when it is another).
 */
export function readingTime(t: AppLocalizations, time: number, today: number): string {
  const sv = t.localeName === 'sv';
  const clock = clockTime(t, time);
  // Rounded: a day with a change of summer time is an hour shorter or longer.
  const days = Math.round((today - startOfDay(time)) / 86_400_000);
  if (days === 0) return clock;
  if (days === 1) return `${statusTexts(t).yesterday} ${clock}`;
  if (days > 1 && days < 7) return `${(sv ? SV_WEEKDAY : EN_WEEKDAY).format(time)} ${clock}`;
  const sameYear = new Date(time).getFullYear() === new Date(today).getFullYear();
  const date = sv ? (sameYear ? SV_DATE : SV_FULL_DATE) : sameYear ? EN_DATE : EN_FULL_DATE;
  return `${date.format(time)}${sv ? '' : ','} ${clock}`;
}
