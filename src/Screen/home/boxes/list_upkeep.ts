// Keeps the box list true to the box: the charging state and the switch come from the list, which
// is read again after an accepted change, for some minutes after a change that got no answer (the
// box may carry it out late), and when the readings keep contradicting the headline. List replies are numbered so that an older one never undoes a
// change accepted after it was read.
import type { Data, zents_model } from '../../../Model/zents_model';
import { REQUEST_TIME_LIMIT_MS } from '../../../Utils/api';

/** Readings that disagree with the headline this many polls in a row call for the list. */
export const CONTRADICTIONS_IN_A_ROW = 2;
/** At most one list read for contradicting readings in this time. */
export const CONTRADICTION_READ_MS = 60_000;

const CHARGING = 2;

/**
 * After a change with no answer the list is read at the next answer of the server, and again this
 * long after the change failed; a failed read is tried again at the next answer till the last.
 */
export const UNANSWERED_READS_MS: readonly number[] = [60_000, 180_000];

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
  /** Until when failed reads are tried again, for a change that got no answer. */
  private watchUntil = -Infinity;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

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

  /** A change got no answer, or none that could be read: the box may still carry it out. */
  unanswered(): void {
    // A change may fail after its screen went: nothing is left waiting for it.
    if (this.disposed) return;
    this.recheck = true;
    const last = Math.max(...UNANSWERED_READS_MS);
    this.watchUntil = Math.max(this.watchUntil, Date.now() + last);
    for (const after of UNANSWERED_READS_MS) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.readList();
      }, after);
      this.timers.add(timer);
    }
  }

  /** A read of the list in the background failed: while a change is in doubt, tried again. */
  readFailed(): void {
    // The last read may itself take the time limit to fail.
    if (Date.now() <= this.watchUntil + REQUEST_TIME_LIMIT_MS) this.recheck = true;
  }

  dispose(): void {
    this.disposed = true;
    this.recheck = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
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
