// A stored row is outside input: another version of the app, another tab or a hand in the
// developer tools may have written it. Only a row that is a sample reaches the chart.
import type { Phases, TrendSample } from './trend_store';

/** How far a sample may be ahead of the phone's clock: beyond, the clock that took it was wrong. */
export const AHEAD_MS = 5 * 60 * 1000;

function phases(value: unknown): Phases | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const [a, b, c] = value as unknown[];
  return typeof a === 'number' &&
    typeof b === 'number' &&
    typeof c === 'number' &&
    Number.isFinite(a) &&
    Number.isFinite(b) &&
    Number.isFinite(c)
    ? [a, b, c]
    : null;
}

/** The sample in `row`, or null when it is none (of the wrong shape, or dated after `now` + 5 min). */
export function toSample(row: unknown, now: number): TrendSample | null {
  if (typeof row !== 'object' || row === null) return null;
  const { at, gridI, boxI, mainFuse, gridU, boxU } = row as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at) || at > now + AHEAD_MS) return null;
  const grid = phases(gridI);
  const box = phases(boxI);
  if (grid === null || box === null) return null;
  if (mainFuse !== null && (typeof mainFuse !== 'number' || !Number.isFinite(mainFuse)))
    return null;
  const sample: TrendSample = { at, gridI: grid, boxI: box, mainFuse };
  // Voltages are optional (rows kept before them lack them), but when there, of the right shape.
  for (const [key, value] of [
    ['gridU', gridU],
    ['boxU', boxU],
  ] as const) {
    if (value === undefined) continue;
    const volts = phases(value);
    if (volts === null) return null;
    sample[key] = volts;
  }
  return sample;
}
