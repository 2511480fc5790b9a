import { memo, useId, useLayoutEffect, useRef } from 'react';
import type { BoxAction } from './box_actions';
import { Overview } from './charts/overview_section';
import { HeadroomLine, TrendChart } from './charts/trend_chart';
import { ScheduleSection } from './control/schedule_section';
import { SettingsButtons, SettingsValues } from './control/settings_section';
import { ChargerSwitch, ChargingState, type ArrowPlace } from './control/status_section';
import type { LiveView } from './live_view';
import { useTopWhenInactive } from '../../platform/page_watch';
import { freshnessText, FreshnessLine, useFreshness } from './readings/freshness_view';
import { PhaseTable } from './readings/phase_table';
import { PowerLine } from './readings/power_view';
import type { StaleMark } from './readings/stale_mark';
import { SectionBoundary } from './section_boundary';

// The parts of a page, each drawn again only when its own values change: a poll touches the
// readings and the chart, not the switch and the buttons.

export interface BoxPageProps extends BoxAction, ArrowPlace {
  carstatus: number | null;
  activate: number | null;
  showAdvanced: boolean;
  /** The page in view shows the screen's readings and the chart; its neighbours show OFF_VIEW. */
  inView: boolean;
  live: LiveView;
}

/** One page of the carousel. */
export const BoxPage = memo(function BoxPage(props: BoxPageProps) {
  const { actions, t, position, zentid, carstatus, activate, showAdvanced, inView, live } = props;
  const { arrows, last, turn } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const freshness = useFreshness(actions.freshness, inView);
  const lineId = useId();
  // The readings of another box, or old ones, are greyed until a reading of this box comes.
  const dim = inView && freshness.state !== 'fresh';
  const staleNote = dim ? freshnessText(t, freshness) : null;
  // Out of date, so described as such: the values, the headline and the switch.
  const stale = inView && freshness.state === 'stale';
  const mark: StaleMark = { describedBy: stale ? lineId : undefined };
  // The headroom and the trend's end say when their last reading was, once it is out of date.
  const staleSince = stale ? freshness.updatedAt : null;
  const action = { actions, t, position, zentid };
  const { scroll } = actions;
  // A page comes into view at its top.
  useTopWhenInactive(scroller, inView);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!inView || !element) return;
    scroll.attach(element);
    return () => scroll.detach(element);
  }, [inView, scroll]);

  // A jump asked for with `advanced` lands once the table is laid out.
  useLayoutEffect(() => {
    if (inView) scroll.flush();
  }, [inView, showAdvanced, scroll]);

  return (
    // Its neighbours are there for the swipe only: no focus, no reading, no tap reaches them.
    <div
      className="box-page"
      ref={scroller}
      data-box-page={position}
      inert={!inView}
      aria-hidden={inView ? undefined : true}
    >
      {/* Three parts, so that a poll's new power redraws its line alone. */}
      <ChargingState
        t={t}
        position={position}
        carstatus={carstatus}
        arrows={arrows}
        last={last}
        turn={turn}
        describedBy={mark.describedBy}
      />
      <PowerLine t={t} power={live.power} describedBy={mark.describedBy} />
      <ChargerSwitch
        {...action}
        activate={activate}
        describedBy={mark.describedBy}
        staleText={stale ? (staleNote ?? undefined) : undefined}
      />
      <ScheduleSection {...action} startTime={live.startTime} stopTime={live.stopTime} />
      {inView && <FreshnessLine t={t} view={freshness} id={lineId} relogin={actions.relogin} />}
      <div className={dim ? 'box-live box-stale' : 'box-live'}>
        <SectionBoundary t={t} name="headroom" retryKey={zentid}>
          <HeadroomLine
            t={t}
            headroom={live.headroom}
            describedBy={mark.describedBy}
            staleSince={staleSince}
          />
        </SectionBoundary>
        <SectionBoundary t={t} name="chart" retryKey={zentid}>
          <Overview
            t={t}
            inView={inView}
            option={live.chartOption}
            optionValue={live.chartValue}
            staleNote={staleNote}
          />
        </SectionBoundary>
        {inView && !__BENCH_NO_TREND__ && (
          <SectionBoundary t={t} name="trend" retryKey={zentid}>
            <TrendChart
              t={t}
              source={actions.trend}
              gaps={actions.gaps}
              describedBy={mark.describedBy}
              staleSince={staleSince}
              ready={live.hasReading}
            />
          </SectionBoundary>
        )}
      </div>
      <div className={dim ? 'box-settings box-stale' : 'box-settings'}>
        <SettingsValues
          t={t}
          mainFuse={live.mainFuse}
          userCurrentLimit={live.userCurrentLimit}
          regulating={live.regulating}
          describedBy={mark.describedBy}
        />
        <SettingsButtons
          actions={actions}
          t={t}
          showAdvanced={showAdvanced}
          canSet={inView && live.hasReading}
        />
      </div>
      {showAdvanced && (
        <div className={dim ? 'box-stale' : undefined}>
          <PhaseTable
            t={t}
            gridU={live.gridU}
            gridI={live.gridI}
            boxU={live.boxU}
            boxI={live.boxI}
            describedBy={mark.describedBy}
          />
        </div>
      )}
    </div>
  );
});
