/*
 * Drives ReadingOrder the way a page would: requests leave in number order, their outcomes arrive
 * in any order, and each outcome is turned into a word for what it changed. The tables list
 * arrivals beside the expected words. Two marks inside the order decide them, the request shown
 * and the newest outcome decided, and they can differ after a failure.
 */
import { describe, expect, it } from 'vitest';
import { ReadingOrder, type ReadingTicket } from './reading_order';

/**
 * The number is the request's place in sending order, counted from 1 like the tickets.
 */
type Event = ['reading' | 'failure', number];

/** Sends `sent` requests, lets them end in the order given, and tells what each changed. */
function run(sent: number, events: Event[], selectAfter?: number) {
  const order = new ReadingOrder();
  const tickets: ReadingTicket[] = [];
  for (let i = 1; i <= sent; i++) {
    tickets.push(order.send());
    // select() runs between two sends, so requests up to this one fall before the change of box
    // and later ones after it.
    if (i === selectAfter) order.select();
  }
  return events.map(([kind, n]) => {
    const ticket = tickets[n - 1];
    if (!ticket) throw new Error('no request ' + n);
    if (kind === 'failure') return order.failed(ticket) ? 'stale' : 'nothing';
    if (!order.isNewer(ticket)) return 'dropped';
    // Asked before showing(), which raises the decided mark to at least this ticket; asked
    // afterwards, the answer would be false for every reading.
    const decides = order.decides(ticket);
    order.showing(ticket);
    return decides ? 'fresh' : 'shown, still stale';
  });
}

describe('the order of reading requests', () => {
  // In the case of failure 2 before reading 1, the failure sets decided to 2 and leaves shown at
  // 0. Reading 1 is then newer than what is shown (1 > 0) but does not decide (1 > 2 is false).
  it.each<[string, number, Event[], string[]]>([
    [
      'in order',
      2,
      [
        ['reading', 1],
        ['reading', 2],
      ],
      ['fresh', 'fresh'],
    ],
    [
      'an older reading after a newer one',
      2,
      [
        ['reading', 2],
        ['reading', 1],
      ],
      ['fresh', 'dropped'],
    ],
    [
      'an older failure after a newer reading',
      2,
      [
        ['reading', 2],
        ['failure', 1],
      ],
      ['fresh', 'nothing'],
    ],
    [
      'a newer failure after a reading',
      2,
      [
        ['reading', 1],
        ['failure', 2],
      ],
      ['fresh', 'stale'],
    ],
    [
      'an older reading after a newer failure: its values, but stale',
      2,
      [
        ['failure', 2],
        ['reading', 1],
      ],
      ['stale', 'shown, still stale'],
    ],
    [
      'every other request silent',
      5,
      [
        ['reading', 1],
        ['reading', 3],
        ['failure', 2],
        ['reading', 5],
        ['failure', 4],
      ],
      ['fresh', 'fresh', 'nothing', 'fresh', 'nothing'],
    ],
  ])('%s', (_, sent, events, outcomes) => {
    expect(run(sent, events)).toEqual(outcomes);
  });

  it('after a change of box, nothing asked before it counts', () => {
    // Selecting after the second send sets both marks to 2, so only request 3 passes.
    expect(
      run(
        3,
        [
          ['reading', 1],
          ['failure', 2],
          ['reading', 3],
        ],
        2,
      ),
    ).toEqual(['dropped', 'nothing', 'fresh']);
  });

  it('stamps a request with the time it left', () => {
    const order = new ReadingOrder();
    const before = Date.now();
    const ticket = order.send();
    // The clock is the real one, so sentAt is held between two readings of it; both bounds allow
    // equality within one millisecond.
    expect(ticket.sentAt).toBeGreaterThanOrEqual(before);
    expect(ticket.sentAt).toBeLessThanOrEqual(Date.now());
  });
});
