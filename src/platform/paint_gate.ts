// A part of a page that waits for another to be on screen first: started once `ready` has been
// painted, or after a limit without it.
import { useEffect, useState } from 'react';
import { afterNextPaint } from './after_paint';

/**
 * False until a frame with `ready` true has been painted, or `limitMs` after the first render;
 * then true for as long as the component stays mounted. `already`: open from the first render.
 */
export function usePaintedAfter(ready: boolean, limitMs: number, already = false): boolean {
  const [open, setOpen] = useState(already);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setOpen(true), limitMs);
    return () => clearTimeout(timer);
  }, [open, limitMs]);
  useEffect(() => {
    if (open || !ready) return;
    return afterNextPaint(() => setOpen(true));
  }, [open, ready]);
  return open;
}
