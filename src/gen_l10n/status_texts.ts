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
  /** Out of date since the last good reading at `time`. */
  staleSince(time: string, reason: StaleReason): string;
  /** Out of date with no good reading of this box yet. */
  staleNoReading(reason: StaleReason): string;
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
  refused: 'servern godkände inte inloggningen',
};

const EN: StatusTexts = {
  nonetwork: 'No internet connection',
  loadingreadings: 'Loading…',
  updated: (time) => `Updated ${time}`,
  staleSince: (time, reason) => `Not updated since ${time}: ${EN_REASONS[reason]}`,
  staleNoReading: (reason) => `No readings yet: ${EN_REASONS[reason]}`,
  uptodateagain: 'Readings are up to date again',
  reloadFailed: (reason) => `Refresh failed: ${EN_REASONS[reason]}`,
  loginagain: 'Log out and log in again',
  listFailed: (reason) => `Your boxes could not be loaded: ${EN_REASONS[reason]}.`,
  tryagain: 'Try again',
  noboxestitle: 'No box on this account yet',
  noboxestext: 'Add the installation code that came with your Zentro box to see it here.',
  refreshing: 'Refreshing',
};

const SV: StatusTexts = {
  nonetwork: 'Ingen internetanslutning',
  loadingreadings: 'Laddar…',
  updated: (time) => `Uppdaterad ${time}`,
  staleSince: (time, reason) => `Inte uppdaterad sedan ${time}: ${SV_REASONS[reason]}`,
  staleNoReading: (reason) => `Inga mätvärden än: ${SV_REASONS[reason]}`,
  uptodateagain: 'Mätvärdena är aktuella igen',
  reloadFailed: (reason) => `Uppdateringen misslyckades: ${SV_REASONS[reason]}`,
  loginagain: 'Logga ut och logga in igen',
  listFailed: (reason) => `Dina boxar kunde inte hämtas: ${SV_REASONS[reason]}.`,
  tryagain: 'Försök igen',
  noboxestitle: 'Ingen box på kontot än',
  noboxestext: 'Lägg till installationskoden som följde med din Zentro-box för att se den här.',
  refreshing: 'Uppdaterar',
};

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
