/** What a value not read yet shows. */
export const NO_VALUE = '–';

/** How stale values are told apart: greyed, and described by the line that says since when. */
export interface StaleMark {
  /** The id of that line while the values are stale; undefined while they are current. */
  describedBy: string | undefined;
}

export const staleClass = (mark: StaleMark, base: string) =>
  mark.describedBy === undefined ? base : `${base} box-stale`;
