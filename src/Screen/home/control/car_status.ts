// The two charging-state lines of a box page, from the box's "carstatus" code.
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** The headline. */
export function _carstatus(t: AppLocalizations, code: number | null): string {
  switch (code) {
    case 0:
      return t.ready;
    case 1:
      return t.preparing;
    case 2:
      return t.charging;
    case 3:
      return t.ventilate;
    case 4:
      return t.error;
    case 5:
      return t.offline;
    default:
      return '';
  }
}

/** The detail line. */
export function _carstatus2(t: AppLocalizations, code: number | null): string {
  switch (code) {
    case 0:
      return t.cablenotconnected;
    case 1:
      return t.chargingstoppedbycharger;
    case 2:
      return t.carischarging;
    default:
      return '';
  }
}
