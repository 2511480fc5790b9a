// What the page in view shows from the home screen's state, as one value per redraw that stays the
// same object while nothing in it changed, so that a poll redraws only the parts it touched.
import { useMemo } from 'react';
import type { ChartOptionValue } from './charts/chart_option';
import type { Headroom } from './readings/headroom';
import type { Power } from './readings/power';
import type { Readings } from './readings/readings';
import type { Schedule } from './control/schedule';

export type Triple = readonly [string, string, string];

export interface LiveView {
  readonly startTime: string;
  readonly stopTime: string;
  readonly chartOption: string;
  readonly chartValue: ChartOptionValue | null;
  readonly mainFuse: string;
  readonly userCurrentLimit: string;
  readonly regulating: string;
  readonly gridU: Triple;
  readonly gridI: Triple;
  readonly boxU: Triple;
  readonly boxI: Triple;
  /** The values are the selected box's own, read since it was selected. */
  readonly hasReading: boolean;
  readonly headroom: Headroom | null;
  readonly power: Power | null;
}

/** What a page shows while it is not the one in view (only its neighbours are ever drawn). */
export const OFF_VIEW: LiveView = {
  // The time buttons need a text (their name) also while their page is not the selected one.
  startTime: '--:--',
  stopTime: '--:--',
  chartOption: '{}',
  chartValue: null,
  mainFuse: '',
  userCurrentLimit: '',
  regulating: '',
  gridU: ['', '', ''],
  gridI: ['', '', ''],
  boxU: ['', '', ''],
  boxI: ['', '', ''],
  hasReading: false,
  headroom: null,
  power: null,
};

function useTriple(a: string, b: string, c: string): Triple {
  return useMemo(() => [a, b, c] as const, [a, b, c]);
}

export function useLiveView(readings: Readings, schedule: Schedule): LiveView {
  const r = readings;
  const gridU = useTriple(r.gridU1, r.gridU2, r.gridU3);
  const gridI = useTriple(r.gridI1, r.gridI2, r.gridI3);
  const boxU = useTriple(r.boxU1, r.boxU2, r.boxU3);
  const boxI = useTriple(r.boxI1, r.boxI2, r.boxI3);
  const { startTime, stopTime } = schedule;
  const { chartOption, chartValue, mainFuse, userCurrentLimit, regulating, hasReading, headroom } =
    r;
  const { power } = r;
  return useMemo(
    () => ({
      startTime,
      stopTime,
      chartOption,
      chartValue,
      mainFuse,
      userCurrentLimit,
      regulating,
      gridU,
      gridI,
      boxU,
      boxI,
      hasReading,
      headroom,
      power,
    }),
    [
      startTime,
      stopTime,
      chartOption,
      chartValue,
      mainFuse,
      userCurrentLimit,
      regulating,
      gridU,
      gridI,
      boxU,
      boxI,
      hasReading,
      headroom,
      power,
    ],
  );
}
