// The account's boxes, the ones the carousel shows, and which of them is selected.
import type { Data, zents_model } from '../../Model/zents_model';
import { ReplyError } from '../../Utils/reply';
import { setCurrentBoxId } from './current_box';

export class BoxList {
  /** Every box of the account, in the order of the list reply. */
  allBoxes: zents_model[] = [];
  /** The carousel's boxes: all of them or a search result; a page index points in here. */
  boxes: zents_model[] = [];
  boxName = '';
  boxId: number | null = null;
  /** Position in `boxes` of the selected box; the carousel's page. */
  selectedIndex = 0;
  /** Counts replacements of `boxes` by the search, on which the carousel returns to page 0. */
  boxesVersion = 0;
  /** Counts changes made to records in place, which their pages must show. */
  recordsVersion = 0;

  /** The list reply's boxes; the two lists share the records. */
  load(boxes: zents_model[]): void {
    this.boxes = boxes;
    if (boxes.length > 0) this.allBoxes.push(...boxes);
  }

  /** A search result, or every box again, in place of the carousel's boxes. */
  show(boxes: zents_model[]): void {
    this.boxes = boxes;
    this.boxesVersion++;
  }

  /** Selects the box at `index` of `boxes`; undefined when there is none. */
  select(index: number): zents_model | undefined {
    const box = this.boxes[index];
    if (box === undefined) return undefined;
    this.selectedIndex = index;
    this.boxName = box.data?.name ?? '';
    this.boxId = box.zentid;
    setCurrentBoxId(this.boxId);
    return box;
  }

  /** The box of a page: by position, or by ID when the list has changed under the page. */
  boxOf(position: number, zentid: number | null): zents_model | null {
    const atPosition = this.boxes[position];
    if (atPosition && atPosition.zentid === zentid) return atPosition;
    return this.boxes.find((box) => box.zentid === zentid) ?? null;
  }

  /** Changes a record in place; a box without its record is a failure of the change. */
  edit(box: zents_model | null, change: (data: Data) => void): void {
    if (!box?.data) throw new ReplyError('the box has no data record');
    change(box.data);
    this.recordsVersion++;
  }
}
