// A chart view given its ECharts option as an object (large data, functions such as a tooltip's
// formatter), for charts the app builds itself rather than from a text. Same ECharts set-up and
// chunk as the text chart view.
import { useEffect, useRef } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { createChart } from './chart_engine';
import { debugLog } from './log';

export interface ObjectChartViewProps {
  /** Merged into the drawing; the same object again does nothing. */
  option: EChartsCoreOption;
  width: number;
  height: number;
  /** The chart's accessible name. */
  label: string;
}

export function ObjectChartView({ option, width, height, label }: ObjectChartViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);

  useEffect(() => {
    if (!element.current) return;
    const made = createChart(element.current, width, height);
    chart.current = made;
    return () => {
      chart.current = null;
      made.dispose();
    };
  }, [width, height]);

  useEffect(() => {
    const target = chart.current;
    if (!target) return;
    try {
      // Merged, so that an open tooltip stays where it was across a poll; drawn at the next frame.
      target.setOption(option, { lazyUpdate: true });
    } catch (error) {
      debugLog('chart option refused: ' + (error instanceof Error ? error.message : 'error'));
    }
  }, [option, width, height]);

  return (
    <div
      ref={element}
      className="zentro-chart"
      role="img"
      aria-label={label}
      style={{ width, height }}
    />
  );
}

export default ObjectChartView;
