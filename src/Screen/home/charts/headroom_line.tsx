// The line over the charts: what is left under the main fuse on the most loaded phase.
import { memo } from 'react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { fuseText, trendTexts } from '../../../gen_l10n/trend_texts';
import type { Headroom } from '../readings/headroom';

/** The line's text; `staleSince`: the time of the reading it is from, once that is out of date. */
export function headroomText(
  t: AppLocalizations,
  headroom: Headroom,
  staleSince: number | null,
): string {
  const tt = trendTexts(t);
  const { spare, phase, fuse } = headroom;
  const amps = tt.amps(Math.abs(spare));
  const text =
    spare < 0
      ? tt.over(amps, fuseText(tt, fuse), phase)
      : tt.spare(amps, fuseText(tt, fuse), phase);
  return staleSince === null ? text : text + tt.at(tt.shortTime(staleSince));
}

export const HeadroomLine = memo(function HeadroomLine(props: {
  t: AppLocalizations;
  headroom: Headroom | null;
  /** When the reading it is from was taken, while that is out of date; else null. */
  staleSince?: number | null;
  /** The line that says since when, while the values are out of date. */
  describedBy?: string;
}) {
  const { t, headroom, staleSince = null, describedBy } = props;
  if (headroom === null) return null;
  const classes = ['box-headroom'];
  if (headroom.low) classes.push('box-headroom-low');
  if (staleSince !== null) classes.push('box-headroom-stale');
  return (
    <div className={classes.join(' ')} data-testid="headroom" aria-describedby={describedBy}>
      {headroomText(t, headroom, staleSince)}
    </div>
  );
});
