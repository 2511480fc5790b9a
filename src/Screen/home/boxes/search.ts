// The box search: the band's field and the filter that narrows the carousel to matching names.
import type { zents_model } from '../../../Model/zents_model';
import { afterNextPaint } from '../../../platform/after_paint';
import { debugLog, debugLogAfterPaint } from '../../../platform/log';
import { TextController } from '../../../Utils/controllers';
import type { BoxList } from './box_list';
import { searchNames } from './name_match';

export class BoxSearch {
  /** The search band is shown. */
  isSearching = false;
  readonly searchController = new TextController();
  /** The text the filter last ran with. */
  serachkeyword = '';
  /** Changes of the field the filter has yet to run with, in order. */
  private queued: string[] = [];
  private cancelFilter: (() => void) | null = null;

  constructor(
    private readonly list: BoxList,
    /** Selects a box of the list shown: the screen's `_setdata`. */
    private readonly select: (index: number) => void,
    private readonly redraw: () => void,
  ) {}

  start(): void {
    this.searchController.addListener(this.onChanged);
  }

  dispose(): void {
    this.searchController.dispose();
    this.cancelFilter?.();
    this.cancelFilter = null;
    this.queued = [];
  }

  open(): void {
    this.isSearching = true;
    this.redraw();
  }

  /**
   * The key is drawn at once by the field alone, which follows the controller; the filter, and
   * the rest of the screen, follow after that frame.
   */
  input(text: string): void {
    this.searchController.text = text;
  }

  /** The clear button: the band goes, and an emptied field brings back every box. */
  clear(): void {
    this.isSearching = false;
    this.serachkeyword = '';
    this.searchController.text = '';
    this.redraw();
  }

  /**
   * The search of the list of all boxes taken over: the carousel shows what `keyword` finds, with
   * no box selected by it (the list's tap selects one).
   */
  adopt(keyword: string): void {
    if (keyword === this.serachkeyword) return;
    this.searchController.removeListener(this.onChanged);
    this.searchController.text = keyword;
    this.searchController.addListener(this.onChanged);
    this.serachkeyword = keyword;
    if (keyword !== '') this.isSearching = true;
    this.list.show(this.filter(this.list.allBoxes));
  }

  /** What the carousel shows of a new list under the search in effect. */
  filter(all: zents_model[]): zents_model[] {
    return this.serachkeyword === ''
      ? [...all]
      : this.matching(all, this.serachkeyword.toLowerCase());
  }

  // A key's own frame shows it in the field; the filter, and the page of the box it puts first,
  // follow in the next task. Each change is filtered, in order, as the field had it.
  private readonly onChanged = (): void => {
    this.queued.push(this.searchController.text);
    this.cancelFilter ??= afterNextPaint(this.runQueued);
  };

  private readonly runQueued = (): void => {
    this.cancelFilter = null;
    const texts = this.queued;
    this.queued = [];
    for (const text of texts) this.runFilter(text);
    this.redraw();
  };

  private runFilter(text: string): void {
    this.serachkeyword = text;
    debugLog('serachkeyword=' + this.serachkeyword);
    if (this.serachkeyword !== '') {
      const found = this.matching(this.list.allBoxes, this.serachkeyword.toLowerCase());
      this.list.show(found);
      if (found.length > 0) this.select(0);
      debugLog('size=' + found.length);
    } else {
      this.list.show([...this.list.allBoxes]);
      if (this.list.boxes.length > 0) this.select(0);
    }
  }

  private matching(all: zents_model[], keyword: string): zents_model[] {
    const names = searchNames(all);
    const found: zents_model[] = [];
    const matched: string[] = [];
    all.forEach((box, i) => {
      const name = names[i];
      if (name?.includes(keyword) === true) {
        matched.push(name);
        found.push(box);
      }
    });
    // One write for all the match lines, made once the result is on screen: a thousand console
    // writes per keystroke would be slow, and so would the lines made on the key's way.
    if (matched.length > 0) {
      debugLogAfterPaint(() => matched.map((name) => name + ' = ' + keyword).join('\n'));
    }
    return found;
  }
}
