// The open readout over the trend's plot: below the legend, on the side away from the tap.
import { memo } from 'react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { trendTexts } from '../../../gen_l10n/trend_texts';
import type { ReadoutShown } from './trend_readout';

/**
 * The memo holds because Readout's close is one function for the object's whole life and each tap
 * that shows something makes a new shown object.
 */
export const TrendReadout = memo(function TrendReadout(props: {
  t: AppLocalizations;
  shown: ReadoutShown;
  close: () => void;
}) {
  const { t, shown, close } = props;
  const tt = trendTexts(t);
  const side = shown.left ? 'box-trend-readout box-trend-readout-left' : 'box-trend-readout';
  // The status role is a polite live region: a further tap while it is open changes the lines in
  // place, which screen readers can announce without the focus moving.
  return (
    <div className={side} role="status" aria-label={tt.readout} data-testid="trend-readout">
      {shown.lines.map((line, i) => (
        <div key={i} className={i === 0 ? 'box-trend-readout-head' : undefined}>
          {line}
        </div>
      ))}
      <button
        type="button"
        className="box-trend-readout-close"
        aria-label={tt.close}
        onClick={close}
      >
        ×
      </button>
    </div>
  );
});
