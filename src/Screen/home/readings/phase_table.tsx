import { memo } from 'react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { Triple } from '../live_view';
import { NO_VALUE, type StaleMark } from './stale_mark';
import './phase_units.css';

/**
 * One cell of the per-phase table. The unit is drawn by the style sheet, which leaves it out where
 * the cell is too narrow to keep it on the value's line.
 */
export function _boxGrid(
  label: string,
  value: string,
  mark: StaleMark = { describedBy: undefined },
  unit?: 'V' | 'A',
) {
  return (
    <div className="box-grid" key={label}>
      <div className="box-grid-label">{label}</div>
      <div
        className="box-grid-value"
        aria-describedby={mark.describedBy}
        data-unit={value === '' ? undefined : unit}
      >
        {value === '' ? NO_VALUE : value}
      </div>
    </div>
  );
}

/** The per-phase voltages and currents of the house and the box, behind Advanced. */
export const PhaseTable = memo(function PhaseTable(
  props: StaleMark & {
    t: AppLocalizations;
    gridU: Triple;
    gridI: Triple;
    boxU: Triple;
    boxI: Triple;
  },
) {
  const { t, gridU, gridI, boxU, boxI } = props;
  const rows: [Triple, Triple, 'V' | 'A'][] = [
    [[t.gridu1, t.gridu2, t.gridu3], gridU, 'V'],
    [[t.gridi1, t.gridi2, t.gridi3], gridI, 'A'],
    [[t.boxu1, t.boxu2, t.boxu3], boxU, 'V'],
    [[t.boxi1, t.boxi2, t.boxi3], boxI, 'A'],
  ];
  return (
    <div className="box-table" data-testid="phase-table">
      {rows.map(([labels, values, unit]) => (
        <div className="box-table-row" key={labels[0]}>
          {labels.map((label, i) => _boxGrid(label, values[i] ?? '', props, unit))}
        </div>
      ))}
    </div>
  );
});
