/*
 * Draws two labelled values, car and house, from one Power object; it is memoised, so it draws
 * again only when a prop changes identity or value.
 */
import { memo } from 'react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { kilowatts, type Power } from './power';
import { NO_VALUE, type StaleMark } from './stale_mark';
import './power.css';

/** The car's and the house's power under the headline, from the reading shown. */
export const PowerLine = memo(function PowerLine(
  props: StaleMark & { t: AppLocalizations; power: Power | null },
) {
  const { t, power, describedBy } = props;
  // Only undefined, which comes from a null power, gives the dash; 0 and negative kW are real
  // values and are written out.
  const value = (kw: number | undefined) =>
    kw === undefined ? NO_VALUE : kilowatts(t.localeName, kw);
  // describedBy sets both the stale class and aria-describedby, so the look and the spoken
  // description change together.
  return (
    <div
      className={describedBy === undefined ? 'box-power' : 'box-power box-power-stale'}
      data-testid="power"
    >
      {(
        [
          ['car', t.car, power?.car],
          ['house', t.house, power?.house],
        ] as const
      ).map(([key, label, kw]) => (
        <span className="box-power-item" key={key} data-power={key}>
          <span className="box-power-label">{label}</span>{' '}
          <span className="box-power-value" aria-describedby={describedBy}>
            {value(kw)}
          </span>
        </span>
      ))}
    </div>
  );
});
