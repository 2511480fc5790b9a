import { memo, Suspense, useRef, useState } from 'react';
import { chartViewComponent } from '../../../platform/chart_view_loader';
import { useElementWidth } from '../../../platform/page_watch';
import type { ChartViewProps } from '../../../platform/chart_view';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { ChartOptionValue } from './chart_option';
import { chartWidth } from './chart_width';

/** The chart: its code is a chunk of its own, which the splash has usually loaded already. */
function Chart(props: ChartViewProps) {
  // Chosen once, so that the chart is not mounted again when its code comes in.
  const [ChartView] = useState(chartViewComponent);
  return <ChartView {...props} />;
}

const CHART_HEIGHT = 250;

function chartPlaceholder(width: number) {
  return <div className="box-chart-placeholder" style={{ width, height: CHART_HEIGHT }} />;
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
  const area = useRef<HTMLDivElement>(null);
  // A phone's 300 px; on a wider page, the page's width up to a limit.
  const width = chartWidth(useElementWidth(area));
  return (
    <>
      <div className="box-overview" style={{ maxWidth: width }}>
        {t.overview}
      </div>
      <div className="box-chart" ref={area}>
        {inView ? (
          <Suspense fallback={chartPlaceholder(width)}>
            <Chart
              option={option}
              value={optionValue}
              width={width}
              height={CHART_HEIGHT}
              keep="overview"
              label={staleNote === null ? t.overview : `${t.overview}. ${staleNote}`}
            />
          </Suspense>
        ) : (
          chartPlaceholder(width)
        )}
      </div>
    </>
  );
});
