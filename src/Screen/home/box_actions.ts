import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { ScrollController } from '../../Utils/controllers';
import type { TrendSource } from './charts/trend_chart';
import type { GapReasonSource } from './charts/trend_readout';
import type { FreshnessSource } from './readings/freshness_view';

/** What the controls of a page do; one object for the screen's life. */
export interface BoxActions {
  chargerSwitch(position: number, on: boolean, zentid: number | null): void;
  selectTime(which: 1 | 2, position: number, zentid: number | null): void;
  deleteSchedule(position: number, zentid: number | null): void;
  openSettings(): void;
  toggleAdvanced(): void;
  /** Logs out, for a login the server no longer takes. */
  readonly relogin: () => void;
  /** The scroll position of the page in view. */
  readonly scroll: ScrollController;
  /** How current the readings of the page in view are. */
  readonly freshness: FreshnessSource;
  /** The kept readings of the page in view. */
  readonly trend: TrendSource;
  /** Why the trend of the page in view has no readings for a while. */
  readonly gaps: GapReasonSource;
}

/** What a section of a page needs to act on its own box. */
export interface BoxAction {
  actions: BoxActions;
  t: AppLocalizations;
  position: number;
  zentid: number | null;
}
