// Work put off until the frame in hand has been painted: what the user waits to see first (a key in
// the field) goes out before the work that follows from it.

// A hidden page paints no frame; the work must not wait for one.
const PAINT_LIMIT_MS = 1000;

/**
 * Runs `work` in a task after the next frame has been painted, or in the next task where nothing is
 * painted (tests, a page without frames). Gives a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | null = null;
  const cancel = () => {
    for (const timer of timers) clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  };
  const once = () => {
    cancel();
    work();
  };
  if (typeof requestAnimationFrame !== 'function') {
    timers.push(setTimeout(once, 0));
    return cancel;
  }
  timers.push(setTimeout(once, PAINT_LIMIT_MS));
  // A task posted from a frame's callbacks runs once that frame has been painted.
  frame = requestAnimationFrame(() => {
    frame = null;
    timers.push(setTimeout(once, 0));
  });
  return cancel;
}
