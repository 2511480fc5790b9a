// The trend chart under the bar chart, its window buttons, and the headroom line.
import {
  createElement,
  memo,
  type ComponentType,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChartViewProps } from '../../../platform/chart_view';
import { loadChartView, loadedChartView } from '../../../platform/chart_view_loader';
import { usePaintedAfter } from '../../../platform/paint_gate';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { trendTexts } from '../../../gen_l10n/trend_texts';
import type { Headroom } from '../readings/headroom';
import { oneDecimal } from '../readings/readings';
import { TREND_WINDOWS, windowMs, type TrendView, type TrendWindow } from '../trend/trend';
import { buildTrendOption, countGaps, trendSummary } from './trend_option';

type View = ComponentType<ChartViewProps>;

// The same chunk of ECharts as the bar chart, asked for with the home screen's code, and drawn
// without a Suspense fallback (which would hold the chart back) once it is there.
loadChartView().catch(() => undefined);

function LoadedChartView(props: ChartViewProps) {
  const [view, setView] = useState<View | null>(loadedChartView);
  useEffect(() => {
    if (view === null) void loadChartView().then((loaded) => setView(() => loaded.default));
  }, [view]);
  if (view === null) return <div style={{ width: props.width, height: props.height }} />;
  return createElement(view, props);
}

const WIDTH = 300;
const HEIGHT = 230;

const WINDOW_LABELS: Record<TrendWindow, string> = { '1h': '1 h', '6h': '6 h', '24h': '24 h' };

/** Where the view reads the trend of the selected box, and hears of its changes. */
export interface TrendSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly current: () => TrendView;
  setWindow(window: TrendWindow): Promise<void>;
}

export const HeadroomLine = memo(function HeadroomLine(props: {
  t: AppLocalizations;
  headroom: Headroom | null;
}) {
  const { t, headroom } = props;
  if (headroom === null) return null;
  const tt = trendTexts(t);
  const { spare, phase, low } = headroom;
  const text = spare < 0 ? tt.over(oneDecimal(-spare), phase) : tt.spare(oneDecimal(spare), phase);
  return (
    <div className={low ? 'box-headroom box-headroom-low' : 'box-headroom'} data-testid="headroom">
      {text}
    </div>
  );
});

/** Without a first reading on screen by then, the trend's chart starts anyway. */
const START_LIMIT_MS = 1500;

export const TrendChart = memo(function TrendChart(props: {
  t: AppLocalizations;
  source: TrendSource;
  /** The page's first reading is in: the chart starts once it has been painted. */
  ready: boolean;
}) {
  const { t, source, ready } = props;
  // A chart's first drawing costs more than the page's: it waits for the reading on the bar chart.
  const started = usePaintedAfter(ready, START_LIMIT_MS);
  const view = useSyncExternalStore(source.subscribe, source.current);
  const tt = trendTexts(t);
  const label = WINDOW_LABELS[view.window];
  const { drawn, window, now, samples } = view;
  const option = useMemo(
    () => buildTrendOption(t, drawn, windowMs(window), now),
    [t, drawn, window, now],
  );
  const gaps = useMemo(() => countGaps(samples), [samples]);
  const points = samples.length;
  const summary = trendSummary(t, view.samples, label);
  return (
    <div className="box-trend" data-testid="trend" data-points={points} data-gaps={gaps}>
      <div className="box-overview">{tt.title}</div>
      <div className="box-trend-windows" role="group" aria-label={tt.window}>
        {TREND_WINDOWS.map((window) => (
          // Plain buttons: Ionic's copies aria-pressed to its inner button only once.
          <button
            key={window}
            type="button"
            className="box-trend-window"
            aria-pressed={window === view.window}
            onClick={() => void source.setWindow(window)}
          >
            {WINDOW_LABELS[window]}
          </button>
        ))}
      </div>
      <div className="box-chart">
        {started ? (
          <LoadedChartView
            option={option}
            width={WIDTH}
            height={HEIGHT}
            label={summary}
            drawWhenSeen
          />
        ) : (
          <div role="img" aria-label={summary} style={{ width: WIDTH, height: HEIGHT }} />
        )}
      </div>
    </div>
  );
});
