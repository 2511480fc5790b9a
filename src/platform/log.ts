// The app's debug log: plain lines, no levels. Tests attach listeners to read what was written.
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

export function debugLog(line: string): void {
  console.log(line);
  for (const listener of listeners) listener(line);
}

export function onDebugLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
