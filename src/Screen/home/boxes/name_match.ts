import type { zents_model } from '../../../Model/zents_model';

/** A box name as the search compares it: lower-cased and trimmed; null for a box without one. */
export function searchName(name: string | null | undefined): string | null {
  return name === null || name === undefined ? null : name.toLowerCase().trim();
}

// A list's names are made once, at its first search: each key then only compares. A list grows
// in place once (its first load), so a count that no longer fits makes them again.
const made = new WeakMap<readonly zents_model[], (string | null)[]>();

/** The search names of `all`, in its order. */
export function searchNames(all: readonly zents_model[]): readonly (string | null)[] {
  let names = made.get(all);
  if (names?.length !== all.length) {
    names = all.map((box) => searchName(box.data?.name));
    made.set(all, names);
  }
  return names;
}
