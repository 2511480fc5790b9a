// The chart view: draws an ECharts option given as text, or as an object the app builds itself
// (large data, functions such as a tooltip's formatter). Loaded in its own chunk, since the chart
// code is larger than the rest of a screen.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import JSON5 from 'json5';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { createChart } from './chart_engine';
import { keepChart, takeChart } from './chart_pool';
import { listenForTaps, type ChartTap } from './chart_tap';
import { debugLog } from './log';

/** What the applier draws on: an ECharts instance with its element, or a fake in tests. */
export interface OptionTarget {
  /** `notMerge: false` only for an option that differs from the one drawn in numbers alone. */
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

/** Whether `a` and `b` have the same keys in the same order, arrays, texts and flags, numbers aside. */
export function differsInNumbersOnly(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every(
    (key, i) => key === bKeys[i] && differsInNumbersOnly(aRecord[key], bRecord[key]),
  );
}

/**
 * Applies an option text only when it changed; a bad one keeps the last drawing. The empty option,
 * which each box change and keystroke brings, hides the chart rather than rebuilding an empty one.
 * A new reading changes only the numbers of the last option: those are merged into the chart, which
 * keeps its axes, legend and series instead of building them again.
 */
export class OptionApplier {
  private lastText: string | null = null;
  private lastGood: EChartsCoreOption | null = null;
  private lastObject: EChartsCoreOption | null = null;

  constructor(private readonly target: OptionTarget) {}

  /** `value`, when given, is what `text` parses to, built by the caller along with the text. */
  apply(text: string, value?: EChartsCoreOption | null): void {
    if (text === this.lastText) return;
    this.lastText = text;
    const option = value ?? parseOption(text);
    if (option === null) {
      debugLog('chart option not readable');
      return;
    }
    if (Object.keys(option).length === 0) {
      this.target.setVisible(false);
      return;
    }
    const last = this.lastGood;
    try {
      const merge = last !== null && differsInNumbersOnly(last, option);
      this.target.setOption(option, { notMerge: !merge });
      this.lastGood = option;
      this.target.setVisible(true);
    } catch (error) {
      debugLog('chart option refused: ' + (error instanceof Error ? error.message : 'error'));
      // A refusal part-way can leave a half-replaced chart; draw the last good one again.
      if (last === null) return;
      try {
        this.target.setOption(last, { notMerge: true });
      } catch {
        // It was drawn once; nothing better to show.
      }
    }
  }

  /**
   * An option object: merged into the drawing, so that an open tooltip stays where it was; the same
   * object again does nothing.
   */
  merge(option: EChartsCoreOption): void {
    if (option === this.lastObject) return;
    this.lastObject = option;
    try {
      this.target.setOption(option, { notMerge: false });
      this.target.setVisible(true);
    } catch (error) {
      debugLog('chart option refused: ' + (error instanceof Error ? error.message : 'error'));
    }
  }
}

export interface ChartViewProps {
  /** The option as text (read as data, never evaluated), or as an object merged into the drawing. */
  option: string | EChartsCoreOption;
  /** What a text `option` parses to, where the caller has built it too: the text need not be read. */
  value?: EChartsCoreOption | null;
  width: number;
  height: number;
  /** The chart's accessible name. */
  label: string;
  /** The id of what describes it further (that it is out of date). */
  describedBy?: string;
  /**
   * After its first drawing, the chart is drawn only while some of it is on screen; scrolled out, it
   * draws the latest option when it comes back. For a chart below the fold that polls redraw.
   */
  drawWhenSeen?: boolean;
  /** Taps on the chart, for a readout of the app's own. */
  onTap?: (tap: ChartTap) => void;
  /**
   * The kind of chart: one that goes hands its drawing on to the next view of its kind and size
   * (the same chart on the next box's page), which merges its option into it.
   */
  keep?: string;
}

/** A chart and what has been drawn on it. */
interface Drawing {
  readonly chart: EChartsType;
  readonly applier: OptionApplier;
}

function newDrawing(host: HTMLDivElement, width: number, height: number): Drawing {
  const chart = createChart(host, width, height);
  const applier = new OptionApplier({
    // Nothing animates: each reading would replay the bars' growth every 10 seconds and cost a
    // phone a second of frames.
    setOption: (value, opts) => chart.setOption({ ...value, animation: false }, opts),
    setVisible: (visible) => (host.style.visibility = visible ? '' : 'hidden'),
  });
  return { chart, applier };
}

export function ChartView(props: ChartViewProps) {
  const { option, value, width, height, label, describedBy, drawWhenSeen = false, onTap } = props;
  const { keep } = props;
  const element = useRef<HTMLDivElement>(null);
  const applier = useRef<OptionApplier | null>(null);
  const drawn = useRef(false);
  const seen = useSeen(element, drawWhenSeen);
  const tap = useRef(onTap);
  const wantsTaps = onTap !== undefined;
  useEffect(() => {
    tap.current = onTap;
  }, [onTap]);

  // Made in the commit too, ahead of the drawing below.
  useLayoutEffect(() => {
    if (!element.current) return;
    const outer = element.current;
    const held = keep === undefined ? null : takeChart<Drawing>(keep, width, height);
    const host = held?.host ?? document.createElement('div');
    const drawing = held?.state ?? newDrawing(host, width, height);
    outer.appendChild(host);
    applier.current = drawing.applier;
    drawn.current = false;
    const { chart } = drawing;
    const stopTaps = wantsTaps ? listenForTaps(chart, (event) => tap.current?.(event)) : null;
    return () => {
      stopTaps?.();
      applier.current = null;
      host.remove();
      const dispose = () => chart.dispose();
      if (keep === undefined) dispose();
      else keepChart(keep, { host, width, height, state: drawing, dispose });
    };
  }, [width, height, wantsTaps, keep]);

  // In the commit, before the frame is painted: a poll's numbers and its bars reach the screen in
  // the same frame, and cost no frame of their own.
  useLayoutEffect(() => {
    const target = applier.current;
    if (!target) return;
    if (option === '{}') {
      target.apply(option);
      return;
    }
    // Until a chart has drawn once, there is nothing on screen to keep: it draws even out of sight.
    if (drawn.current && !seen) return;
    if (typeof option === 'string') target.apply(option, value);
    else target.merge(option);
    drawn.current = true;
    // `value` comes with `option`: the same object for as long as the text is the same.
  }, [option, value, width, height, seen]);

  return (
    <div
      ref={element}
      className="zentro-chart"
      role="img"
      aria-label={label}
      aria-describedby={describedBy}
      style={{ width, height }}
    />
  );
}

/** Whether some of `element` is on screen; always true unless `watch`, or where it cannot be told. */
function useSeen(element: RefObject<HTMLElement | null>, watch: boolean): boolean {
  const [seen, setSeen] = useState(true);
  useEffect(() => {
    const host = element.current;
    if (!watch || !host || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setSeen(entry.isIntersecting);
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, [element, watch]);
  return seen;
}

/**
 * Starts ECharts once on an element outside the page, drawing a chart of the phase chart's kinds,
 * so that the first chart a user waits for is not the library's first run.
 */
export function warmUpChart(): void {
  const chart = createChart(document.createElement('div'), 300, 250);
  try {
    chart.setOption({
      animation: false,
      xAxis: { type: 'category', data: ['1', '2', '3'] },
      yAxis: { type: 'value' },
      grid: { containLabel: true },
      legend: { data: ['a', 'b'] },
      series: [
        { type: 'line', data: [3, 3, 3] },
        {
          name: 'a',
          type: 'bar',
          stack: 's',
          data: [1, { value: 2, itemStyle: { color: '#888' } }, 0],
        },
        { name: 'b', type: 'bar', stack: 's', data: [1, 1, 1] },
      ],
    });
    chart.getZr().refreshImmediately();
  } finally {
    chart.dispose();
  }
}

export default ChartView;
