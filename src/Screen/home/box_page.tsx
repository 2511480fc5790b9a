import { memo, Suspense, useId, useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { Toggle } from '../../platform/elements';
import { chartViewComponent } from '../../platform/chart_view_loader';
import type { ChartViewProps } from '../../platform/chart_view';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { ScrollController } from '../../Utils/controllers';
import { _carstatus, _carstatus2 } from './control/car_status';
import {
  freshnessText,
  FreshnessLine,
  useFreshness,
  type FreshnessSource,
} from './readings/freshness_view';
import type { ChartOptionValue } from './charts/chart_option';
import type { LiveView, Triple } from './live_view';
import { PageArrows, type Turn } from './boxes/arrows';
import { HeadroomLine, TrendChart, type TrendSource } from './charts/trend_chart';
import { trendOff } from './trend/trend_off';

/** The chart: its code is a chunk of its own, which the splash has usually loaded already. */
function Chart(props: ChartViewProps) {
  // Chosen once, so that the chart is not mounted again when its code comes in.
  const [ChartView] = useState(chartViewComponent);
  return <ChartView {...props} />;
}

const CHART_WIDTH = 300;
const CHART_HEIGHT = 250;

/** What a value not read yet shows. */
const NO_VALUE = '–';

/** How stale values are told apart: greyed, and described by the line that says since when. */
interface StaleMark {
  /** The id of that line while the values are stale; undefined while they are current. */
  describedBy: string | undefined;
}

const staleClass = (mark: StaleMark, base: string) =>
  mark.describedBy === undefined ? base : `${base} box-stale`;

/** One cell of the per-phase table. */
export function _boxGrid(
  label: string,
  value: string,
  mark: StaleMark = { describedBy: undefined },
) {
  return (
    <div className="box-grid" key={label}>
      <div className="box-grid-label">{label}</div>
      <div className="box-grid-value" aria-describedby={mark.describedBy}>
        {value === '' ? NO_VALUE : value}
      </div>
    </div>
  );
}

// The parts of a page, each drawn again only when its own values change: a poll touches the
// readings and the chart, not the switch and the buttons.

/** What the controls of a page do; one object for the screen's life. */
export interface BoxActions {
  chargerSwitch(position: number, on: boolean, zentid: number | null): void;
  selectTime(which: 1 | 2, position: number, zentid: number | null): void;
  deleteSchedule(position: number, zentid: number | null): void;
  openSettings(): void;
  toggleAdvanced(): void;
  /** Logs out, for a login the server no longer takes. */
  readonly relogin: () => void;
  /** The scroll position of the page in view. */
  readonly scroll: ScrollController;
  /** How current the readings of the page in view are. */
  readonly freshness: FreshnessSource;
  /** The kept readings of the page in view. */
  readonly trend: TrendSource;
}

interface BoxAction {
  actions: BoxActions;
  t: AppLocalizations;
  position: number;
  zentid: number | null;
}

/** Where the page's arrows are drawn: on the page in view, when there is more than one box. */
interface ArrowPlace {
  arrows: boolean;
  last: boolean;
  turn: Turn;
}

const ChargingState = memo(function ChargingState(
  props: BoxAction &
    ArrowPlace &
    StaleMark & {
      carstatus: number | null;
      activate: number | null;
      /** The stale line's sentence, for the switch, whose own element cannot point at it. */
      staleText: string | undefined;
    },
) {
  const { actions, t, position, zentid, carstatus, activate, arrows, last, turn } = props;
  const { describedBy, staleText } = props;
  const onSwitch = (checked: boolean, toggle: HTMLIonToggleElement) => {
    actions.chargerSwitch(position, checked, zentid);
    // The toggle flips itself; it must show the record, which changes only on the server's yes.
    toggle.checked = activate === 1;
  };
  return (
    <>
      <div className="box-top">
        <img className="box-logo" src="assets/images/onlylogo.png" width={110} alt="Zentro" />
        {arrows && (
          <PageArrows
            hasPrevious={position > 0}
            hasNext={!last}
            turn={turn}
            labels={{ previous: t.extra.previous, next: t.extra.next }}
          />
        )}
      </div>
      <div className={staleClass(props, 'box-status')} aria-describedby={describedBy}>
        {_carstatus(t, carstatus)}
      </div>
      <div className={staleClass(props, 'box-status2')} aria-describedby={describedBy}>
        {_carstatus2(t, carstatus)}
      </div>
      {/* The class on the row: one on the switch itself would wipe the element's own. */}
      <div className={staleClass(props, 'box-charger')}>
        <span>{t.chargerenabled}</span>
        <Toggle
          color="success"
          checked={activate === 1}
          label={t.chargerenabled}
          description={staleText}
          onChange={onSwitch}
        />
      </div>
    </>
  );
});

const Schedule = memo(function Schedule(
  props: BoxAction & { startTime: string; stopTime: string },
) {
  const { actions, t, position, zentid, startTime, stopTime } = props;
  return (
    <div className="box-schedule">
      <div className="box-schedule-col">
        <div>{t.start}</div>
        <IonButton onClick={() => actions.selectTime(1, position, zentid)}>{startTime}</IonButton>
      </div>
      <div className="box-schedule-col">
        <div>{t.stop}</div>
        <IonButton onClick={() => actions.selectTime(2, position, zentid)}>{stopTime}</IonButton>
      </div>
      <div className="box-schedule-col">
        <div aria-hidden="true">{'\u00a0'}</div>
        <IonButton fill="outline" onClick={() => actions.deleteSchedule(position, zentid)}>
          {t.delete}
        </IonButton>
      </div>
    </div>
  );
});

function chartPlaceholder() {
  return (
    <div className="box-chart-placeholder" style={{ width: CHART_WIDTH, height: CHART_HEIGHT }} />
  );
}

const Overview = memo(function Overview(props: {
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

const SettingsValues = memo(function SettingsValues(
  props: StaleMark & {
    t: AppLocalizations;
    mainFuse: string;
    userCurrentLimit: string;
    regulating: string;
  },
) {
  const { t, mainFuse, userCurrentLimit, regulating, describedBy } = props;
  const rows: [string, string][] = [
    [t.mainfuse, mainFuse],
    [t.limit, userCurrentLimit],
    [t.regulating, regulating],
  ];
  return rows.map(([label, value]) => (
    <div className="box-settings-row" key={label}>
      <span>{label + ': '}</span>
      <span aria-describedby={describedBy}>{value === '' ? NO_VALUE : value + ' A'}</span>
    </div>
  ));
});

const SettingsButtons = memo(function SettingsButtons(props: {
  actions: BoxActions;
  t: AppLocalizations;
  showAdvanced: boolean;
  /** The box's values have been read: the dialog starts from them. */
  canSet: boolean;
}) {
  const { actions, t, showAdvanced, canSet } = props;
  return (
    <div className="box-settings-buttons">
      <IonButton fill="outline" disabled={!canSet} onClick={() => actions.openSettings()}>
        {t.set}
      </IonButton>
      <IonButton fill="outline" onClick={() => actions.toggleAdvanced()}>
        {showAdvanced ? t.hide : t.advanced}
      </IonButton>
    </div>
  );
});

const PhaseTable = memo(function PhaseTable(
  props: StaleMark & {
    t: AppLocalizations;
    gridU: Triple;
    gridI: Triple;
    boxU: Triple;
    boxI: Triple;
  },
) {
  const { t, gridU, gridI, boxU, boxI } = props;
  const rows: [Triple, Triple][] = [
    [[t.gridu1, t.gridu2, t.gridu3], gridU],
    [[t.gridi1, t.gridi2, t.gridi3], gridI],
    [[t.boxu1, t.boxu2, t.boxu3], boxU],
    [[t.boxi1, t.boxi2, t.boxi3], boxI],
  ];
  return (
    <div className="box-table" data-testid="phase-table">
      {rows.map(([labels, values]) => (
        <div className="box-table-row" key={labels[0]}>
          {labels.map((label, i) => _boxGrid(label, values[i] ?? '', props))}
        </div>
      ))}
    </div>
  );
});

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
  const action = { actions, t, position, zentid };
  const { scroll } = actions;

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
    <div className="box-page" ref={scroller} data-box-page={position}>
      <ChargingState
        {...action}
        carstatus={carstatus}
        activate={activate}
        arrows={arrows}
        last={last}
        turn={turn}
        describedBy={mark.describedBy}
        staleText={stale ? (staleNote ?? undefined) : undefined}
      />
      <Schedule {...action} startTime={live.startTime} stopTime={live.stopTime} />
      {inView && <FreshnessLine t={t} view={freshness} id={lineId} relogin={actions.relogin} />}
      <div className={dim ? 'box-live box-stale' : 'box-live'}>
        <HeadroomLine t={t} headroom={live.headroom} />
        <Overview
          t={t}
          inView={inView}
          option={live.chartOption}
          optionValue={live.chartValue}
          staleNote={staleNote}
        />
        {inView && !trendOff && <TrendChart t={t} source={actions.trend} />}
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
