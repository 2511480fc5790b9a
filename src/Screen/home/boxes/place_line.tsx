import { memo } from 'react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { fleetTexts } from '../../../gen_l10n/fleet_texts';
import './place_line.css';

/**
 * Which of the account's boxes is in view: "6 of 1,000", or "2 of 17 found" while a search
 * narrows the carousel. A live region for all of the screen's life, so that each turn is spoken.
 */
export const PlaceLine = memo(function PlaceLine(props: {
  t: AppLocalizations;
  /** Position in the carousel's boxes, from 0. */
  position: number;
  shown: number;
  total: number;
  searching: boolean;
}) {
  const { t, position, shown, total, searching } = props;
  const ft = fleetTexts(t);
  const text =
    total < 2 || shown === 0
      ? ''
      : searching
        ? ft.placeFound(position + 1, shown)
        : ft.place(position + 1, total);
  return (
    <div className="home-place" role="status" aria-live="polite" data-testid="place">
      {text}
    </div>
  );
});
