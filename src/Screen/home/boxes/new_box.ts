// A code that got no answer may have added its box all the same: the home screen below the code
// screen reads its list for some minutes (as after any change in doubt) and shows the box once a
// list has it, as a code taken at once would have.
import type { zents_model } from '../../../Model/zents_model';
import { REQUEST_TIME_LIMIT_MS } from '../../../Utils/api';
import { Utils } from '../../../Utils/utils';
import type { ScreenContext } from '../../../platform/types';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BoxList } from './box_list';
import { UNANSWERED_READS_MS, type ListUpkeep } from './list_upkeep';

let listener: (() => void) | null = null;

/** The code screen's code got no answer: the home screen beneath looks for its box. */
export function codeUnanswered(): void {
  listener?.();
}

/** What of the home screen the watch uses. */
export interface NewBoxHome {
  readonly context: ScreenContext;
  readonly t: AppLocalizations;
  readonly list: BoxList;
  readonly upkeep: ListUpkeep;
  _setdata(index: number): void;
}

export class NewBoxWatch {
  /** The boxes the account had when a code went unanswered; null while none is in doubt. */
  private known: Set<number | null> | null = null;
  /** After this, a new box is no longer taken for the code's: the lists read for it are done. */
  private until = -Infinity;
  private readonly heard = () => {
    this.known ??= new Set(this.home.list.allBoxes.map((box) => box.zentid));
    this.until = Date.now() + Math.max(...UNANSWERED_READS_MS) + REQUEST_TIME_LIMIT_MS;
    this.home.upkeep.unanswered();
  };

  constructor(private readonly home: NewBoxHome) {}

  listen(): void {
    listener = this.heard;
  }

  dispose(): void {
    if (listener === this.heard) listener = null;
  }

  /** A list was read and shown: a box that was not there is the code's, and is shown. */
  listRead(): void {
    const { known, home } = this;
    if (known === null) return;
    if (Date.now() > this.until) {
      this.known = null;
      return;
    }
    const added = home.list.allBoxes.find((box: zents_model) => !known.has(box.zentid));
    if (added === undefined) return;
    this.known = null;
    const { nav } = home.context.platform;
    const top = nav.top();
    if (top?.name === 'addInstallationCode') nav.popScreen(top.id);
    const index = home.list.boxes.indexOf(added);
    if (index >= 0 && home.list.boxId !== added.zentid) home._setdata(index);
    Utils.snackbar(home.context, home.t.codesetsuccessfully);
  }
}
