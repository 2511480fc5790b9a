// The chart view: draws an ECharts option given as text. Loaded in its own chunk, since the chart
// code is larger than the rest of a screen.
import { useEffect, useRef } from 'react';
import JSON5 from 'json5';
import type { EChartsCoreOption } from 'echarts/core';
import { createChart } from './chart_engine';
import { debugLog } from './log';

/** What the applier draws on: an ECharts instance with its element, or a fake in tests. */
export interface OptionTarget {
  setOption(option: EChartsCoreOption, opts: { notMerge: boolean }): void;
  /** Shows or hides the drawing. */
  setVisible(visible: boolean): void;
}

/** The option in a text, read as data (JSON5, never evaluated); null unless it is an object. */
export function parseOption(text: string): EChartsCoreOption | null {
  let value: unknown;
  try {
    value = JSON5.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as EChartsCoreOption;
}

/**
 * Applies an option text only when it changed; a bad one keeps the last drawing. The empty option,
 * which each box change and keystroke brings, hides the chart rather than rebuilding an empty one.
 */
export class OptionApplier {
  private lastText: string | null = null;
  private lastGood: EChartsCoreOption | null = null;

  constructor(private readonly target: OptionTarget) {}

  apply(text: string): void {
    if (text === this.lastText) return;
    this.lastText = text;
    const option = parseOption(text);
    if (option === null) {
      debugLog('chart option not readable');
      return;
    }
    if (Object.keys(option).length === 0) {
      this.target.setVisible(false);
      return;
    }
    try {
      this.target.setOption(option, { notMerge: true });
      this.lastGood = option;
      this.target.setVisible(true);
    } catch (error) {
      debugLog('chart option refused: ' + (error instanceof Error ? error.message : 'error'));
      // A refusal part-way can leave a half-replaced chart; draw the last good one again.
      if (this.lastGood === null) return;
      try {
        this.target.setOption(this.lastGood, { notMerge: true });
      } catch {
        // It was drawn once; nothing better to show.
      }
    }
  }
}

// Drawing waits this long after the frame with the new numbers: while the user types in the search,
// each keystroke empties the chart and only the reading after the last one is drawn.
const DRAW_DELAY_MS = 100;

/** Runs `work` a moment after the next frame has been painted; returns a cancel. */
function drawSoon(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, DRAW_DELAY_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface ChartViewProps {
  option: string;
  width: number;
  height: number;
  /** The chart's accessible name. */
  label: string;
}

export function ChartView({ option, width, height, label }: ChartViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const applier = useRef<OptionApplier | null>(null);

  useEffect(() => {
    if (!element.current) return;
    const host = element.current;
    const chart = createChart(host, width, height);
    applier.current = new OptionApplier({
      // Every reading replaces the whole option; animating each one would replay the bars' growth
      // every 10 seconds and cost a phone a second of frames.
      setOption: (value, opts) => chart.setOption({ ...value, animation: false }, opts),
      setVisible: (visible) => (host.style.visibility = visible ? '' : 'hidden'),
    });
    return () => {
      applier.current = null;
      chart.dispose();
    };
  }, [width, height]);

  useEffect(() => {
    const target = applier.current;
    if (!target) return;
    // Emptying is instant. Drawing takes a while, so it waits (see DRAW_DELAY_MS); a newer option
    // cancels a waiting one.
    if (option === '{}') {
      target.apply(option);
      return;
    }
    return drawSoon(() => target.apply(option));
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

export default ChartView;
