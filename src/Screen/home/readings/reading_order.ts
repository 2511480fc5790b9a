// The order of the reading requests. Replies may come in any order; only one whose request left
// after that of the reading shown may change the values, and only the outcome of the newest request
// that has ended says whether they are current.

/** One reading request, numbered as it leaves. */
export interface ReadingTicket {
  readonly number: number;
  /** When it left, ms since the epoch: the reading it brings is at least that recent. */
  readonly sentAt: number;
}

export class ReadingOrder {
  private sent = 0;
  /** The request whose values are shown; requests before a change of box count as shown. */
  private shown = 0;
  /** The newest request whose outcome, a reading or a failure, the page says. */
  private decided = 0;

  /** A request leaves now, or left at `sentAt` (asked for ahead of the screen). */
  send(sentAt: number = Date.now()): ReadingTicket {
    this.sent++;
    return { number: this.sent, sentAt };
  }

  /** Another box is selected: nothing asked before says anything of it. */
  select(): void {
    this.shown = this.sent;
    this.decided = this.sent;
  }

  /** Whether a reading of this request is newer than the one shown. */
  isNewer(ticket: ReadingTicket): boolean {
    return ticket.number > this.shown;
  }

  /** Whether this request's outcome is newer than the outcome the page says. */
  decides(ticket: ReadingTicket): boolean {
    return ticket.number > this.decided;
  }

  /** The values of this request are now the ones shown. */
  showing(ticket: ReadingTicket): void {
    this.shown = Math.max(this.shown, ticket.number);
    this.decided = Math.max(this.decided, ticket.number);
  }

  /** This request failed; true when that is news, its outcome being newer than the page's. */
  failed(ticket: ReadingTicket): boolean {
    if (!this.decides(ticket)) return false;
    this.decided = ticket.number;
    return true;
  }
}
