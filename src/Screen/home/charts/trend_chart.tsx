// The trend chart under the bar chart: its window buttons, legend, readout and out-of-date mark.
import {
  createElement,
  memo,
  type ComponentType,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChartViewProps } from '../../../platform/chart_view';
import { loadChartView, loadedChartView } from '../../../platform/chart_view_loader';
import type { ChartTap } from '../../../platform/chart_tap';
import { useElementWidth, useTapOutside } from '../../../platform/page_watch';
import { usePaintedAfter } from '../../../platform/paint_gate';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { trendTexts } from '../../../gen_l10n/trend_texts';
import { TREND_WINDOWS, windowMs, type TrendView, type TrendWindow } from '../trend/trend';
import { redrawEvery } from '../trend/trend_pace';
import { chartWidth } from './chart_width';
import { TrendLegend } from './trend_legend';
import { buildTrendOption, countGaps, lineNames, trendSummary } from './trend_option';
import { Readout, type GapReasonSource } from './trend_readout';
import { TrendReadout } from './trend_readout_view';
import type { TrendSamples } from '../trend/samples';
import { lastSample, sampleCount } from './trend_values';

export { HeadroomLine } from './headroom_line';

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

const WINDOW_LABELS: Record<TrendWindow, string> = { '1h': '1 h', '6h': '6 h', '24h': '24 h' };

/** Where the view reads the trend of the selected box, and hears of its changes. */
export interface TrendSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly current: () => TrendView;
  setWindow(window: TrendWindow): Promise<void>;
}

/**
 * What to draw: the trend's drawn samples, but the latest ones until the trend's own redraws begin
 * (each of the first readings shows at once) and when the main fuse changed since the drawing (its
 * line moves at once).
 */
function drawnOf(view: TrendView): { samples: TrendSamples; now: number } {
  const { samples, drawn, now } = view;
  const last = lastSample(samples);
  const fuseMoved = last !== null && last.mainFuse !== lastSample(drawn)?.mainFuse;
  if (last === null || (sampleCount(samples) > redrawEvery(view.window) && !fuseMoved)) {
    return { samples: drawn, now };
  }
  return { samples, now: Math.max(now, last.at) };
}

/** Without a first reading on screen by then, the trend's chart starts anyway. */
const START_LIMIT_MS = 1500;

/** The trends whose chart has started: on a later page (another box) it is there to take up. */
const startedTrends = new WeakSet<TrendSource>();

export const TrendChart = memo(function TrendChart(props: {
  t: AppLocalizations;
  source: TrendSource;
  /** Why the box's trend has no readings for a while. */
  gaps?: GapReasonSource | null;
  /** The time of the last good reading, while the readings are out of date; else null. */
  staleSince?: number | null;
  /** The line that says since when, while the values are out of date. */
  describedBy?: string;
  /** The page's first reading is in: the chart starts once it has been painted. */
  ready: boolean;
}) {
  const { t, source, gaps = null, staleSince = null, describedBy, ready } = props;
  // A chart's first drawing costs more than the page's: it waits for the reading on the bar chart.
  const started = usePaintedAfter(ready, START_LIMIT_MS, startedTrends.has(source));
  useEffect(() => {
    if (started) startedTrends.add(source);
  }, [started, source]);
  const view = useSyncExternalStore(source.subscribe, source.current);
  const tt = trendTexts(t);
  const outer = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const width = chartWidth(useElementWidth(outer));
  const height = width >= 600 ? 300 : 230;
  const label = WINDOW_LABELS[view.window];
  const { window, samples } = view;
  const draw = drawnOf(view);
  const option = useMemo(
    () => buildTrendOption(t, draw.samples, windowMs(window), draw.now, { width }),
    [t, draw.samples, window, draw.now, width],
  );
  // The legend and the spoken summary tell of the drawing: a poll that is not drawn leaves them,
  // and the chart below them, as they were.
  const names = useMemo(() => lineNames(t, draw.samples), [t, draw.samples]);
  const summary = useMemo(() => trendSummary(t, draw.samples, label), [t, draw.samples, label]);
  const gapCount = useMemo(() => countGaps(samples), [samples]);
  const points = sampleCount(samples);

  const [readout] = useState(() => new Readout());
  const shown = useSyncExternalStore(readout.subscribe, readout.current);
  // Another box or window: what the readout said is of another chart.
  useEffect(() => readout.close(), [readout, view.box, view.window]);
  useTapOutside(frame, shown !== null, readout.close);
  // A tap reads the latest samples, drawn or not.
  const latest = useRef(samples);
  useEffect(() => {
    latest.current = samples;
  }, [samples]);
  const onTap = useCallback(
    (tap: ChartTap) =>
      readout.tap(t, latest.current, tap.value, tap.perPixel * 2, tap.x > tap.width / 2, gaps),
    [readout, t, gaps],
  );
  const chart = useMemo(
    () =>
      started ? (
        <LoadedChartView
          option={option}
          width={width}
          height={height}
          label={summary}
          describedBy={describedBy}
          drawWhenSeen
          keep="trend"
          onTap={onTap}
        />
      ) : (
        <div
          role="img"
          aria-label={summary}
          aria-describedby={describedBy}
          style={{ width, height }}
        />
      ),
    [started, option, width, height, summary, describedBy, onTap],
  );

  return (
    <div
      className="box-trend"
      ref={outer}
      data-testid="trend"
      data-points={points}
      data-gaps={gapCount}
    >
      <div className="box-overview" style={{ maxWidth: width }}>
        {tt.title}
      </div>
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
      <TrendLegend names={names} />
      <div className="box-chart">
        <div className="box-trend-frame" ref={frame} data-testid="trend-chart">
          {chart}
          {points === 0 && (
            <div className="box-trend-empty" aria-hidden="true">
              {tt.emptyShown}
            </div>
          )}
          {staleSince !== null && points > 0 && (
            <div className="box-trend-stale" data-testid="trend-stale">
              {tt.staleSince(tt.shortTime(staleSince))}
            </div>
          )}
          {shown !== null && <TrendReadout t={t} shown={shown} close={readout.close} />}
        </div>
      </div>
    </div>
  );
});
