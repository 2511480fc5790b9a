// The account's boxes, the ones the carousel shows, which of them is selected, and the list request
// that the first load and every reload make.
import type { StaleReason } from '../../../gen_l10n/status_texts';
import { zents_model, type Data } from '../../../Model/zents_model';
import { API, logBody, logParams } from '../../../Utils/api';
import { array, isNotValid, member, replyObject, ReplyError } from '../../../Utils/reply';
import { debugLog, debugLogAfterPaint } from '../../../platform/log';
import { setCurrentBoxId } from './current_box';
import type { HomeSession } from '../session';

/** The box server no longer takes the stored login ("vpskey" "Not valid"). */
export class LoginRefused extends Error {
  constructor() {
    super('the login was refused');
    this.name = 'LoginRefused';
  }
}

/**
 * Posts "/zentes" with the session's credentials and reads the boxes from the reply; null when the
 * screen went away meanwhile (the reply is then dropped). A failure throws.
 */
export async function fetchBoxes(
  session: HomeSession,
  isShown: () => boolean,
): Promise<zents_model[] | null> {
  debugLog(API.zentes);
  const params = { user: session.email, vpskey: session.vpskey };
  const reply = await session.post(API.zentes, params);
  if (!isShown()) return null;
  session.keep(reply);
  debugLog('params ' + logParams(params));
  // The whole list twice over is long to write: it waits until the first page is on screen.
  debugLogAfterPaint(() => 'respone ' + logBody(reply.body));
  const body = replyObject(reply);
  if (isNotValid(body)) throw new LoginRefused();
  debugLogAfterPaint(() => 'respone ' + logBody(member(body, 'zentes') ?? null));
  const boxes = array(body, 'zentes').map((item) =>
    zents_model.fromJson(item as Record<string, unknown>),
  );
  debugLog('boxes ' + boxes.length);
  return boxes;
}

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
  /** A list reply has been read: an empty `allBoxes` is then an account without boxes. */
  loaded = false;
  /** Why the list could not be loaded while none has been; null once one has. */
  failure: StaleReason | null = null;
  /** When the list shown was read (ms since the epoch); null before the first. */
  readAt: number | null = null;
  /** Why the last reload failed, the list shown being older; null when it worked. */
  reloadFailure: StaleReason | null = null;

  /** The list reply's boxes; the two lists share the records. */
  load(boxes: zents_model[]): void {
    this.boxes = boxes;
    if (boxes.length > 0) this.allBoxes.push(...boxes);
    this.loaded = true;
    this.failure = null;
    this.readAt = Date.now();
  }

  /**
   * A reloaded list in place of the old one, `shown` being what the search lets through. Gives the
   * new position in `boxes` of the box selected before, or -1 when it is not among them.
   */
  replace(all: zents_model[], shown: zents_model[]): number {
    this.allBoxes = all;
    this.loaded = true;
    this.failure = null;
    this.readAt = Date.now();
    this.reloadFailure = null;
    this.show(shown);
    const { boxId } = this;
    return boxId === null ? -1 : shown.findIndex((box) => box.zentid === boxId);
  }

  /** The selected box is no longer on the account. */
  unselect(): void {
    this.boxName = '';
    this.boxId = null;
    this.selectedIndex = 0;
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

  /** The record the list holds now for the box `zentid`; a reload may have put a new one in. */
  recordOf(zentid: number | null): zents_model | null {
    const match = (box: zents_model) => box.zentid === zentid;
    return this.boxes.find(match) ?? this.allBoxes.find(match) ?? null;
  }

  /** Changes a record in place; a box without its record is a failure of the change. */
  edit(box: zents_model | null, change: (data: Data) => void): void {
    if (!box?.data) throw new ReplyError('the box has no data record');
    change(box.data);
    this.recordsVersion++;
  }
}
