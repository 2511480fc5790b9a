// Charts handed on from a view that goes to the next view of their kind. A change of box moves the
// page's charts to another page; a merge into a drawn chart costs a fraction of a new chart's
// first drawing (its canvas, components and layout made again).

/** A chart with its element, which moves with it, and what its view knew of its drawing. */
export interface KeptChart<T> {
  readonly host: HTMLDivElement;
  readonly width: number;
  readonly height: number;
  readonly state: T;
  dispose(): void;
}

/** A chart that no view takes up by then is disposed. */
const HOLD_MS = 2000;

const kept = new Map<string, { chart: KeptChart<unknown>; timer: ReturnType<typeof setTimeout> }>();

function drop(kind: string): void {
  const held = kept.get(kind);
  if (!held) return;
  kept.delete(kind);
  clearTimeout(held.timer);
  held.chart.dispose();
}

/** Holds `chart` for the next view of `kind`; one a kind, the one held before it is disposed. */
export function keepChart<T>(kind: string, chart: KeptChart<T>): void {
  drop(kind);
  kept.set(kind, { chart, timer: setTimeout(() => drop(kind), HOLD_MS) });
}

/** The chart held for `kind` if it has this size, else null (one of another size is disposed). */
export function takeChart<T>(kind: string, width: number, height: number): KeptChart<T> | null {
  const held = kept.get(kind);
  if (!held) return null;
  if (held.chart.width !== width || held.chart.height !== height) {
    drop(kind);
    return null;
  }
  kept.delete(kind);
  clearTimeout(held.timer);
  // Held under its kind, by the view of that kind that made it: its state is that view's.
  return held.chart as KeptChart<T>;
}
