// The app's debug log: plain lines, no levels. Tests attach listeners to read what was written.
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();
let pending: string[] = [];

// Lines written in one task go to the console in one write: each console call costs a phone (and
// an attached inspector) far more than the line itself, and a poll writes a dozen.
function flush(): void {
  const lines = pending;
  pending = [];
  console.log(lines.join('\n'));
}

export function debugLog(line: string): void {
  for (const listener of listeners) listener(line);
  pending.push(line);
  if (pending.length === 1) queueMicrotask(flush);
}

export function onDebugLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
