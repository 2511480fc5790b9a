// How wide the box page's charts are: the phone's 300 px, and on a wider page its width up to a
// size at which a chart still reads at a glance.
export const PHONE_CHART_WIDTH = 300;
export const MAX_CHART_WIDTH = 720;
/** Pages narrower than this are phones: their charts keep the phone's width. */
const WIDE_PAGE = 480;

/** The chart width for a page whose content is `available` CSS pixels wide (null: not yet known). */
export function chartWidth(available: number | null): number {
  if (available === null || available < WIDE_PAGE) return PHONE_CHART_WIDTH;
  return Math.min(Math.floor(available), MAX_CHART_WIDTH);
}
