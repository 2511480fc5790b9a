/** A box name as the search compares it: lower-cased and trimmed; null for a box without one. */
export function searchName(name: string | null | undefined): string | null {
  return name === null || name === undefined ? null : name.toLowerCase().trim();
}
