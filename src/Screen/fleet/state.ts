// The list of all of an account's boxes: the home screen's list (no request of its own), narrowed
// by the carousel's search rules, and a tap that takes a box back into the carousel.
import type { zents_model } from '../../Model/zents_model';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { readingTime, startOfDay, statusTexts } from '../../gen_l10n/status_texts';
import { TextController } from '../../Utils/controllers';
import type { ScreenContext } from '../../platform/types';
import { fleetSource, type FleetSource } from '../home/boxes/fleet_source';
import { searchName } from '../home/boxes/name_match';
import { ScreenState } from '../screen_state';

/** The boxes whose names hold `keyword`, as the carousel's search finds them. */
export function findBoxes(
  all: readonly zents_model[],
  names: readonly (string | null)[],
  keyword: string,
): readonly zents_model[] {
  if (keyword === '') return all;
  const wanted = keyword.toLowerCase();
  return all.filter((_, i) => names[i]?.includes(wanted) === true);
}

export class _AllBoxesState extends ScreenState {
  readonly searchController = new TextController();
  /** The list held by the home screen; null when there is none (the screen then shows nothing). */
  readonly source: FleetSource | null = fleetSource();
  /** What the search lets through, in the list's order. */
  shown: readonly zents_model[] = [];
  /** Where the list starts scrolled: its place when left, under the same search. */
  readonly startOffset: number;
  private names: { of: readonly zents_model[]; names: (string | null)[] } | null = null;
  private stopSource: (() => void) | null = null;

  constructor(context: ScreenContext) {
    super(context);
    const { source } = this;
    const keyword = source?.keyword() ?? '';
    this.searchController.text = keyword;
    this.startOffset = source?.memory.keyword === keyword ? source.memory.offset : 0;
    this.refilter();
  }

  override init(): void {
    this.searchController.addListener(this.onSearch);
    this.stopSource = this.source?.subscribe(this.onHome) ?? null;
  }

  override dispose(): void {
    super.dispose();
    this.stopSource?.();
    this.searchController.dispose();
  }

  get keyword(): string {
    return this.searchController.text;
  }

  get total(): number {
    return this.source?.list.allBoxes.length ?? 0;
  }

  /** When the list shown was read, as the box page says it of its readings. */
  ageText(t: AppLocalizations): string {
    const at = this.source?.list.readAt ?? null;
    return at === null ? '' : statusTexts(t).updated(readingTime(t, at, startOfDay(Date.now())));
  }

  input(text: string): void {
    this.searchController.text = text;
  }

  /** The list's scroll position as it moves, to come back to it. */
  scrolled(offset: number): void {
    if (!this.source) return;
    this.source.memory.offset = offset;
    this.source.memory.keyword = this.keyword;
  }

  /** A tap on a row: that box's page in the carousel, under this list's search. */
  open(zentid: number | null): void {
    this.source?.open(zentid, this.keyword);
    this.context.platform.nav.popScreen(this.context.id);
  }

  back(): void {
    this.context.platform.nav.popScreen(this.context.id);
  }

  private readonly onSearch = (): void => {
    this.refilter();
    this.redraw();
  };

  /** A reload or a change of a record on the home screen. */
  private readonly onHome = (): void => {
    const all = this.source?.list.allBoxes;
    if (all !== undefined && all !== this.names?.of) this.refilter();
    this.redraw();
  };

  private refilter(): void {
    const all = this.source?.list.allBoxes ?? [];
    const keyword = this.keyword;
    if (keyword === '') {
      this.shown = all;
      return;
    }
    // Names made ready once a list, at its first search: each keystroke then only compares.
    if (this.names?.of !== all) {
      this.names = { of: all, names: all.map((box) => searchName(box.data?.name)) };
    }
    this.shown = findBoxes(all, this.names.names, keyword);
  }
}
