// Which of the carousel's neighbour pages are drawn while a new list's first frame is on its way.
import { useCallback, useEffect, useState } from 'react';
import type { zents_model } from '../../../Model/zents_model';

/** A page's box at its place: a neighbour is drawn again at once only when this stays. */
export const slideKey = (position: number, box: zents_model) => `${position}:${String(box.zentid)}`;

/**
 * Which neighbours' slides are drawn. Till a frame of the list `version` has been painted, only
 * those drawn in the last list painted that the new one keeps in place: the page in view is what
 * the user waits for (after the list reply, after a keystroke in the search), and new neighbours'
 * controls would triple its cost, as would emptying a kept one to fill it again.
 */
export function useDrawnNeighbours(version: number, neighbours: string[]) {
  const [painted, setPainted] = useState<{ version: number; keys: string[] } | null>(null);
  const done = painted?.version === version;
  const joined = neighbours.join(' ');
  const paintNow = useCallback(
    () => setPainted({ version, keys: joined.split(' ') }),
    [version, joined],
  );
  useEffect(() => {
    if (done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from a frame's callbacks runs once that frame has been painted.
    const frame = requestAnimationFrame(() => (timer = setTimeout(paintNow, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [done, paintNow]);
  const kept = painted?.keys;
  const drawn = useCallback((key: string) => done || kept?.includes(key) === true, [done, kept]);
  /** `anyPainted`: a frame of some list has been painted. */
  return { drawn, anyPainted: painted !== null, paintNow };
}
