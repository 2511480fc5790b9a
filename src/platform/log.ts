// The app's debug log: plain lines, no levels. Tests attach listeners to read what was written.
import { maskLine, maskText, NO_RULE, type MaskRule } from './log_mask';

type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();
let pending: string[] = [];
/** Lines waiting for the next frame to be painted, in the order they were logged. */
let held: (() => string)[] | null = null;

// What the masking knows, each value under what holds it (a settings key, a request under way). The token and the key are masked in every line. A password never stands in a line of the
// app's own (requests that carry it are logged without it), so it is masked only in the text of a
// server, where it may be quoted: masking it in the app's own lines would garble them and, by
// comparison with the same text elsewhere, tell it. The account's address and the servers'
// addresses stay whole, whatever password they happen to hold.
type Kind = 'key' | 'password' | 'whole';

class Held {
  private readonly holders = new Map<unknown, string>();
  private counts = new Map<string, number>();
  values: string[] = [];

  /** True when the set of values changed. */
  set(holder: unknown, value: string | null): boolean {
    const next = value === null || value === '' ? undefined : value;
    const before = this.holders.get(holder);
    if (before === next) return false;
    let changed = false;
    if (before !== undefined) {
      const count = (this.counts.get(before) ?? 1) - 1;
      if (count === 0) {
        this.counts.delete(before);
        changed = true;
      } else this.counts.set(before, count);
    }
    if (next === undefined) this.holders.delete(holder);
    else {
      this.holders.set(holder, next);
      const count = this.counts.get(next) ?? 0;
      this.counts.set(next, count + 1);
      changed ||= count === 0;
    }
    if (changed) this.values = [...this.counts.keys()];
    return changed;
  }

  clear(): void {
    this.holders.clear();
    this.counts = new Map();
    this.values = [];
  }
}

const known: Record<Kind, Held> = { key: new Held(), password: new Held(), whole: new Held() };
let ownRule: MaskRule = NO_RULE;
let serverRule: MaskRule = NO_RULE;

function update(): void {
  const keys = known.key.values;
  ownRule = { secrets: keys, unlessWhole: [], whole: [] };
  serverRule = { secrets: keys, unlessWhole: known.password.values, whole: known.whole.values };
}

function setHeld(kind: Kind, holder: unknown, value: string | null): void {
  if (known[kind].set(holder, value)) update();
}

/** Records the current value of the token or the key; an empty or null value forgets it. */
export function setLogSecret(holder: unknown, value: string | null): void {
  setHeld('key', holder, value);
}

/** Records a text that a server's text keeps whole (an e-mail or a server address). */
export function setLogWhole(holder: unknown, value: string | null): void {
  setHeld('whole', holder, value);
}

/** Keeps `value` a password until the returned function is called, whatever else forgets it. */
export function holdLogPassword(value: string): () => void {
  return hold('password', value);
}

/** Keeps `value` whole in a server's text until the returned function is called. */
export function holdLogWhole(value: string): () => void {
  return hold('whole', value);
}

function hold(kind: Kind, value: string): () => void {
  const holder = {};
  setHeld(kind, holder, value);
  return () => setHeld(kind, holder, null);
}

/** Forgets every token, key and password. */
export function forgetLogSecrets(): void {
  known.key.clear();
  known.password.clear();
  update();
}

/**
 * A server's text for a log line: the token, the key and every password masked wherever they
 * stand, a password not where it is only part of a text kept whole.
 */
export function maskServerText(text: string): string {
  return known.password.values.length === 0 ? text : maskText(text, serverRule);
}

function masked(line: string): string {
  return maskLine(line, ownRule);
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
