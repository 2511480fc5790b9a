/*
 * Checks the spare amperes under the main fuse, and the sentence that tells screen readers the
 * highest load of a trend. Both must name the right phase, also when loads tie.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../gen_l10n/app_localizations';
import { headroomOf } from './headroom';
import { highestLoad, trendSummary } from '../charts/trend_option';
import { TrendSamples } from '../trend/samples';
import type { PhaseValues } from '../charts/chart_option';

describe('the headroom under the main fuse', () => {
  // With a 25 A fuse the low mark begins below 2.5 A: a load of 22.5 leaves exactly 2.5 and is not
  // low, 22.6 is. Equal loads name phase 1, as only a greater value takes over. "0" and "1e3" give
  // null like missing text, the first for not being above zero, the second for its exponent.
  it.each<[string, PhaseValues, { spare: number; phase: number; low: boolean } | null]>([
    ['25', [10, 17.8, 6], { spare: 25 - 17.8, phase: 2, low: false }],
    ['25', [23, 1, 1], { spare: 2, phase: 1, low: true }],
    ['25', [22.5, 1, 1], { spare: 2.5, phase: 1, low: false }],
    ['25', [1, 1, 22.6], { spare: 25 - 22.6, phase: 3, low: true }],
    ['16', [0, 17.5, 0], { spare: 16 - 17.5, phase: 2, low: true }],
    ['20.5', [5, 5, 5], { spare: 15.5, phase: 1, low: false }],
    ['null', [5, 5, 5], null],
    ['', [5, 5, 5], null],
    ['abc', [5, 5, 5], null],
    ['0', [5, 5, 5], null],
    ['1e3', [5, 5, 5], null],
  ])('fuse %s, grid %j', (fuse, grid, expected) => {
    // Expected spares are written as subtractions because the match is exact and 25 - 17.8 is not
    // exactly 7.2 in binary.
    const headroom = headroomOf(fuse, grid);
    if (expected === null) expect(headroom).toBeNull();
    else expect(headroom).toMatchObject(expected);
  });
});

describe('what screen readers hear of the trend', () => {
  // 12.25 occurs twice, on L3 and ten seconds later on L1, so the earlier one must win.
  const samples = [
    { at: Date.UTC(2026, 0, 1, 12, 0, 0), gridI: [3, 9, 2], boxI: [0, 0, 0], mainFuse: 25 },
    { at: Date.UTC(2026, 0, 1, 12, 0, 10), gridI: [3, 4, 12.25], boxI: [6, 6, 6], mainFuse: 25 },
    { at: Date.UTC(2026, 0, 1, 12, 0, 20), gridI: [12.25, 4, 2], boxI: [6, 6, 6], mainFuse: 25 },
  ] as const;

  it('names the highest phase load and its first time', () => {
    expect(highestLoad(TrendSamples.from(samples))).toEqual({
      amps: 12.25,
      phase: 3,
      at: samples[1].at,
    });
    expect(highestLoad(TrendSamples.EMPTY)).toBeNull();
  });

  // The patterns stop before the time of day, which depends on the machine's time zone.
  it.each([
    ['en', /^Load over the last 1 h: highest 12\.3 A on L3 at /],
    ['sv', /^Belastning senaste 1 h: högst 12,3 A på L3 kl\. /],
  ])('%s', (language, text) => {
    const t = lookupAppLocalizations(language);
    expect(trendSummary(t, TrendSamples.from(samples), '1 h')).toMatch(text);
    expect(trendSummary(t, TrendSamples.EMPTY, '1 h')).not.toMatch(/L[123]/);
  });
});
