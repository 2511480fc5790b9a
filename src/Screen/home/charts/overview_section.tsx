import { memo, Suspense, useState } from 'react';
import { chartViewComponent } from '../../../platform/chart_view_loader';
import type { ChartViewProps } from '../../../platform/chart_view';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { ChartOptionValue } from './chart_option';

/** The chart: its code is a chunk of its own, which the splash has usually loaded already. */
function Chart(props: ChartViewProps) {
  // Chosen once, so that the chart is not mounted again when its code comes in.
  const [ChartView] = useState(chartViewComponent);
  return <ChartView {...props} />;
}

const CHART_WIDTH = 300;
const CHART_HEIGHT = 250;

function chartPlaceholder() {
  return (
    <div className="box-chart-placeholder" style={{ width: CHART_WIDTH, height: CHART_HEIGHT }} />
  );
}

/** The house/car bar chart against the main fuse. */
export const Overview = memo(function Overview(props: {
  t: AppLocalizations;
  inView: boolean;
  option: string;
  optionValue: ChartOptionValue | null;
  /** Why the chart is out of date, said with its name; null while it is current. */
  staleNote: string | null;
}) {
  const { t, inView, option, optionValue, staleNote } = props;
  return (
    <>
      <div className="box-overview">{t.overview}</div>
      <div className="box-chart">
        {inView ? (
          <Suspense fallback={chartPlaceholder()}>
            <Chart
              option={option}
              value={optionValue}
              width={CHART_WIDTH}
              height={CHART_HEIGHT}
              label={staleNote === null ? t.overview : `${t.overview}. ${staleNote}`}
            />
          </Suspense>
        ) : (
          chartPlaceholder()
        )}
      </div>
    </>
  );
});
