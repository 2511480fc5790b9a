// What is left under the main fuse on the most loaded phase.
import type { PhaseValues } from '../charts/chart_option';

export interface Headroom {
  fuse: number;
  /** Amperes left on the most loaded phase; below zero when it draws more than the fuse. */
  spare: number;
  /** 1, 2 or 3. */
  phase: number;
  /** Less than a tenth of the fuse is left. */
  low: boolean;
}

const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/** The main fuse reading in amperes; null when it is missing ("null") or not a plain number. */
export function fuseValue(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return value > 0 && Number.isFinite(value) ? value : null;
}

export function headroomOf(mainFuse: string, grid: PhaseValues): Headroom | null {
  const fuse = fuseValue(mainFuse);
  if (fuse === null) return null;
  let most = 0;
  grid.forEach((value, i) => {
    if (value > (grid[most] ?? 0)) most = i;
  });
  const spare = fuse - (grid[most] ?? 0);
  return { fuse, spare, phase: most + 1, low: spare < fuse / 10 };
}
