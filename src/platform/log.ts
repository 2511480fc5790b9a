// The app's debug log: plain lines, no levels. Tests attach listeners to read what was written.
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();
let pending: string[] = [];
/** Lines waiting for the next frame to be painted, in the order they were logged. */
let held: (() => string)[] | null = null;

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

export function debugLog(line: string): void {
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
    for (const make of lines) write(make());
  });
}

export function onDebugLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
