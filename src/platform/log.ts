// The app's debug log: plain lines, no levels. Tests attach listeners to read what was written.
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();
let pending: string[] = [];

// The secrets the app holds now, each under what holds it (a field, a settings key). Every line
// is masked with their values, so a server text that quotes one in any shape stays out of the log.
const secrets = new Map<unknown, string>();
let secretPattern: RegExp | null = null;

const MASK = '***';
// Shorter values, and blanks only, turn up by chance in almost every line: masking them would
// garble the whole log and hide nothing. They are still masked by member name.
const MIN_MASKED_LENGTH = 4;

/** How a value can appear in a line: as is, in a query or form body, inside a JSON text. */
function forms(value: string): string[] {
  return [
    value,
    encodeURIComponent(value),
    new URLSearchParams([['', value]]).toString().slice(1),
    JSON.stringify(value).slice(1, -1),
  ];
}

function rebuildPattern(): void {
  const values = [...secrets.values()].filter(
    (value) => value.length >= MIN_MASKED_LENGTH && value.trim() !== '',
  );
  const all = new Set(values.flatMap(forms));
  // Longest first, so that a secret holding another is masked whole.
  const sorted = [...all].sort((a, b) => b.length - a.length);
  const escaped = sorted.map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  secretPattern = escaped.length === 0 ? null : new RegExp(escaped.join('|'), 'g');
}

/** Records the current value of a secret; an empty or null value forgets it. */
export function setLogSecret(holder: unknown, value: string | null): void {
  if (value === null || value === '') {
    if (!secrets.delete(holder)) return;
  } else {
    if (secrets.get(holder) === value) return;
    secrets.set(holder, value);
  }
  rebuildPattern();
}

/** Forgets every secret (logout). */
export function forgetLogSecrets(): void {
  secrets.clear();
  secretPattern = null;
}

function masked(line: string): string {
  return secretPattern === null ? line : line.replace(secretPattern, MASK);
}

// Lines written in one task go to the console in one write: each console call costs a phone (and
// an attached inspector) far more than the line itself, and a poll writes a dozen.
function flush(): void {
  const lines = pending;
  pending = [];
  console.log(lines.join('\n'));
}

export function debugLog(text: string): void {
  const line = masked(text);
  for (const listener of listeners) listener(line);
  pending.push(line);
  if (pending.length === 1) queueMicrotask(flush);
}

export function onDebugLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
