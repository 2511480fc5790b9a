// Keeps the box list true to the box: the charging state and the switch come from the list, which
// is read again after an accepted change, after a change that got no answer, and when the readings
// keep contradicting the headline. List replies are numbered so that an older one never undoes a
// change accepted after it was read.
import type { Data, zents_model } from '../../../Model/zents_model';

/** Readings that disagree with the headline this many polls in a row call for the list. */
export const CONTRADICTIONS_IN_A_ROW = 2;
/** At most one list read for contradicting readings in this time. */
export const CONTRADICTION_READ_MS = 60_000;

const CHARGING = 2;

/**
 * The car's phase currents (amperes) say otherwise than the headline: above 1 A on a phase under a
 * state that is not charging, or below 0.5 A on every phase under charging.
 */
export function contradicts(carstatus: number | null, currents: readonly number[]): boolean {
  if (carstatus === null || currents.length === 0) return false;
  if (carstatus === CHARGING) return currents.every((amperes) => amperes < 0.5);
  return currents.some((amperes) => amperes > 1);
}

interface AcceptedEdit {
  readonly zentid: number | null;
  readonly edit: (data: Data) => void;
  /** The number of the last list request that had left when the change was accepted. */
  readonly listsSent: number;
}

export class ListUpkeep {
  private sent = 0;
  private shown = 0;
  private accepted: AcceptedEdit[] = [];
  private recheck = false;
  private contradicted: { boxId: number | null; count: number } = { boxId: null, count: 0 };
  private lastContradictionRead = -Infinity;

  /** `readList` reads the list again in the background. */
  constructor(private readonly readList: () => void) {}

  /** A list request leaves; gives its number. */
  listSent(): number {
    return ++this.sent;
  }

  /**
   * The reply of list request `n` has come. False when a list sent later is already shown; else
   * it is the list shown from now on, with the changes accepted after it was read written into it.
   */
  take(n: number, boxes: readonly zents_model[]): boolean {
    if (n <= this.shown) return false;
    this.shown = n;
    this.accepted = this.accepted.filter((change) => change.listsSent >= n);
    for (const { zentid, edit } of this.accepted) {
      const data = boxes.find((box) => box.zentid === zentid)?.data;
      if (data) edit(data);
    }
    return true;
  }

  /** The box took a change (already written into its record): the list is read again. */
  accept(zentid: number | null, edit: (data: Data) => void): void {
    this.accepted.push({ zentid, edit, listsSent: this.sent });
    this.readList();
  }

  /** A change got no answer, or none that could be read: read the list once the server answers. */
  unanswered(): void {
    this.recheck = true;
  }

  /** The box server answered a request of the screen. */
  answered(): void {
    if (!this.recheck) return;
    this.recheck = false;
    this.readList();
  }

  /** A reading of box `boxId` was taken, with the list's state for it and the car's currents. */
  reading(boxId: number | null, carstatus: number | null, currents: readonly number[]): void {
    const count = this.contradicted.boxId === boxId ? this.contradicted.count : 0;
    const odd = contradicts(carstatus, currents);
    this.contradicted = { boxId, count: odd ? count + 1 : 0 };
    if (this.contradicted.count < CONTRADICTIONS_IN_A_ROW) return;
    if (Date.now() - this.lastContradictionRead < CONTRADICTION_READ_MS) return;
    this.lastContradictionRead = Date.now();
    this.contradicted = { boxId, count: 0 };
    this.readList();
  }
}
