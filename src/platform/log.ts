// The app's debug log: plain lines, no levels. Tests attach listeners to read what was written.
import { heldSecret, maskLine, secretForms, type HeldSecret, type SecretForm } from './log_mask';

type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();
let pending: string[] = [];
/** Lines waiting for the next frame to be painted, in the order they were logged. */
let held: (() => string)[] | null = null;

// The secrets the app holds now, each under what holds it (a field, a settings key, a request under
// way). Every line is masked with their values, so a server text that quotes one in any shape stays
// out of the log. The forms are worked out again only when a value comes or goes: a request holds
// the password the field already holds, and a field is set on every key typed.
const holders = new Map<unknown, string>();
const values = new Map<string, { secret: HeldSecret; holders: number }>();
let forms: SecretForm[] = [];

/** Records the current value of a secret; an empty or null value forgets it. */
export function setLogSecret(holder: unknown, value: string | null): void {
  const next = value === null || value === '' ? undefined : value;
  const before = holders.get(holder);
  if (before === next) return;
  let changed = false;
  if (before !== undefined) {
    const entry = values.get(before);
    if (entry && --entry.holders === 0) {
      values.delete(before);
      changed = true;
    }
  }
  if (next === undefined) {
    holders.delete(holder);
  } else {
    holders.set(holder, next);
    const entry = values.get(next);
    if (entry) entry.holders++;
    else {
      values.set(next, { secret: heldSecret(next), holders: 1 });
      changed = true;
    }
  }
  if (changed) forms = secretForms([...values.values()].map((entry) => entry.secret));
}

/** Keeps `value` a secret until the returned function is called, whatever else forgets it. */
export function holdLogSecret(value: string): () => void {
  const holder = {};
  setLogSecret(holder, value);
  return () => setLogSecret(holder, null);
}

/** Forgets every secret. */
export function forgetLogSecrets(): void {
  holders.clear();
  values.clear();
  forms = [];
}

function masked(line: string): string {
  return maskLine(line, forms);
}

// Lines written in one task go to the console in one write: each console call costs a phone (and
// an attached inspector) far more than the line itself, and a poll writes a dozen.
function flush(): void {
  const lines = pending;
  pending = [];
  console.log(lines.join('\n'));
}

function write(line: string): void {
  for (const listener of listeners) listener(line);
  pending.push(line);
  if (pending.length === 1) queueMicrotask(flush);
}

export function debugLog(text: string): void {
  const line = masked(text);
  if (held) held.push(() => line);
  else write(line);
}

// A hidden page paints no frame; its lines must not wait for one.
const PAINT_LIMIT_MS = 1000;

/** Runs `then` once the next frame has been painted; at once where nothing is painted. */
function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    then();
    return;
  }
  let done = false;
  const once = () => {
    if (!done) then();
    done = true;
  };
  const limit = setTimeout(once, PAINT_LIMIT_MS);
  // The frame after next: the first one's own follow-up work (a measurement, an effect) goes first.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        once();
      }, 0),
    ),
  );
}

/**
 * A line that is long to make and write (a whole reply): made and written after the next frame,
 * and every line logged until then after it, so the log keeps its order.
 */
export function debugLogAfterPaint(line: () => string): void {
  if (held) {
    held.push(line);
    return;
  }
  held = [line];
  afterPaint(() => {
    const lines = held ?? [];
    held = null;
    for (const make of lines) write(masked(make()));
  });
}

export function onDebugLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
