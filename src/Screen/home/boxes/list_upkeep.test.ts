/*
 * Checks when `ListUpkeep` asks for the list again and which replies it lets through. The list
 * read is only a counter here, so `reads` tells how often the list would have been fetched. Fake
 * timers move `Date.now()` along with the timeouts, so advancing the clock crosses the later
 * reads, the retry window and the one-minute limit alike. Each test starts with a fresh upkeep, as
 * request numbers and counts carry over between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zents_model } from '../../../Model/zents_model';
import { CONTRADICTION_READ_MS, contradicts, ListUpkeep } from './list_upkeep';

/**
 * Must equal the unexported constant in `list_upkeep.ts`: any other non-null state is judged by
 * the 1 A rule.
 */
const CHARGING = 2;
const PREPARING = 1;

describe('readings that contradict the headline', () => {
  it.each<[string, number | null, number[], boolean]>([
    ['charging with a car drawing', CHARGING, [10, 0, 10], false],
    ['charging with every phase under 0.5 A', CHARGING, [0.4, 0, 0.49], true],
    ['charging with one phase at 0.5 A', CHARGING, [0, 0.5, 0], false],
    ['preparing with a phase above 1 A', PREPARING, [0, 1.2, 0], true],
    ['preparing with 1 A at most', PREPARING, [1, 1, 0], false],
    ['ready with a car drawing', 0, [6, 0, 6], true],
    ['no state at all', null, [6, 6, 6], false],
    ['no reading yet', CHARGING, [], false],
  ])('%s: %s', (_what, carstatus, currents, expected) => {
    expect(contradicts(carstatus, currents)).toBe(expected);
  });
});

describe('the list kept true to the box', () => {
  let reads: number;
  let upkeep: ListUpkeep;
  beforeEach(() => {
    vi.useFakeTimers();
    reads = 0;
    upkeep = new ListUpkeep(() => reads++);
  });
  afterEach(() => vi.useRealTimers());

  const list = (activate: number) => [
    zents_model.fromJson({ zentid: 7, data: { name: 'Garage', activate } }),
  ];

  it('shows a list only when it left after the one shown, with later accepted changes in it', () => {
    const beforeChange = upkeep.listSent();
    upkeep.accept(7, (data) => (data.activate = 0));
    expect(reads).toBe(1);
    const afterChange = upkeep.listSent();

    const early = list(1);
    // The change was accepted with one request sent, so reply 1 keeps it (1 >= 1) and gets 0
    // written over its 1. Reply 2 drops it (1 < 2), after which reply 1 is refused.
    expect(upkeep.take(beforeChange, early)).toBe(true);
    expect(early[0]?.data?.activate).toBe(0);

    // The box changed since by other hands: a list read after the change is taken as it is.
    const late = list(1);
    expect(upkeep.take(afterChange, late)).toBe(true);
    expect(late[0]?.data?.activate).toBe(1);
    expect(upkeep.take(beforeChange, list(1))).toBe(false);
  });

  it('reads the list once the server answers after a change got no answer', () => {
    upkeep.answered();
    expect(reads).toBe(0);
    upkeep.unanswered();
    upkeep.answered();
    // The first answer used up the wait, so this one reads nothing.
    upkeep.answered();
    expect(reads).toBe(1);
  });

  it('after a change with no answer, reads at the next answer and some minutes on; a failed read at the next answer', () => {
    upkeep.unanswered();
    upkeep.answered();
    expect(reads).toBe(1);
    // The server is silent meanwhile: the read fails, and the next answer brings another.
    upkeep.readFailed();
    upkeep.answered();
    upkeep.answered();
    expect(reads).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(reads).toBe(3);
    // 60 s and 120 s make 180 s, the second and last of the timed reads.
    vi.advanceTimersByTime(120_000);
    expect(reads).toBe(4);
    vi.advanceTimersByTime(600_000);
    upkeep.answered();
    expect(reads).toBe(4);
    // Long after, a failed read waits for nothing.
    upkeep.readFailed();
    // At 780 s the retry window is over, so the failure did not arm another read.
    upkeep.answered();
    expect(reads).toBe(4);
  });

  it('a read that fails with no change in doubt is not tried again; a removed screen reads nothing', () => {
    upkeep.readFailed();
    upkeep.answered();
    expect(reads).toBe(0);
    upkeep.unanswered();
    upkeep.dispose();
    // A change that fails after the screen went leaves nothing waiting either.
    upkeep.unanswered();
    // Disposal cleared both timers, and the later call returned before setting new ones.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(600_000);
    upkeep.answered();
    expect(reads).toBe(0);
  });

  it('reads the list after two contradicting readings in a row, at most once a minute', () => {
    const odd = () => upkeep.reading(7, CHARGING, [0, 0, 0]);
    odd();
    // A reading that agrees sets the count back to 0, so the next odd one is again the first.
    upkeep.reading(7, CHARGING, [10, 10, 10]);
    odd();
    expect(reads).toBe(0);
    odd();
    expect(reads).toBe(1);
    odd();
    odd();
    vi.advanceTimersByTime(CONTRADICTION_READ_MS - 1);
    // The count is past two, but 59,999 ms is still under the limit; at exactly 60,000 ms the next
    // odd reading goes through.
    odd();
    expect(reads).toBe(1);
    vi.advanceTimersByTime(1);
    odd();
    expect(reads).toBe(2);
    // Another box starts its own count.
    vi.advanceTimersByTime(CONTRADICTION_READ_MS);
    // The minute is over, so only the count, 1 for box 8, holds the read back.
    upkeep.reading(8, CHARGING, [0, 0, 0]);
    expect(reads).toBe(2);
  });
});
