// The chart view's chunk, loaded once: ahead of time during the splash, or by the first page that
// shows a chart. Once it is in, pages render it directly: through a Suspense fallback React would
// hold the page back a further 300 ms.
import { lazy, type ComponentType } from 'react';
import type { ChartViewProps } from './chart_view';

type ChartViewModule = typeof import('./chart_view');

let loading: Promise<ChartViewModule> | null = null;
let loaded: ComponentType<ChartViewProps> | null = null;

/** Loads the chart code; a failed load is tried again by the next call. */
export function loadChartView(): Promise<ChartViewModule> {
  loading ??= import('./chart_view').then(
    (module) => {
      loaded = module.default;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const LazyChartView = lazy(() => loadChartView());

/** The chart view if its code is in, else null. */
export const loadedChartView = (): ComponentType<ChartViewProps> | null => loaded;

/** The chart view as loaded code if it is in, else one that suspends until it is. */
export function chartViewComponent(): ComponentType<ChartViewProps> {
  return loaded ?? LazyChartView;
}
