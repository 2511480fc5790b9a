// Processes a stopped run leaves behind: Playwright, stopped while it starts its web servers,
// can end before it has ended the last of them. They carry the run's mark in their environment,
// which every process inherits, and are found by it (on Linux, through /proc).
import { readdirSync, readFileSync } from 'node:fs';

export const RUN_MARK = 'ZENTRO_E2E_RUN';

/** The processes whose environment holds this run's mark, this one left out. */
export function markedProcesses(run: string): number[] {
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return [];
  }
  const mark = `${RUN_MARK}=${run}\0`;
  return names
    .filter((name) => /^\d+$/.test(name) && Number(name) !== process.pid)
    .filter((name) => {
      try {
        return readFileSync(`/proc/${name}/environ`, 'latin1').includes(mark);
      } catch {
        return false; // ended meanwhile, or not ours to read
      }
    })
    .map(Number);
}

export function killMarked(run: string): void {
  for (const pid of markedProcesses(run)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}
