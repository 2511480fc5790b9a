// The line in place of a part of the box page that could not be drawn (loaded with the home screen).
import type { AppLocalizations } from './app_localizations';

const EN = 'This part could not be shown.';
const SV = 'Den här delen kunde inte visas.';

export function partFailedText(t: AppLocalizations): string {
  return t.localeName === 'sv' ? SV : EN;
}
