import { memo } from 'react';
import { Toggle } from '../../../platform/elements';
import type { BoxAction } from '../box_actions';
import { PageArrows, type Turn } from '../boxes/arrows';
import { staleClass, type StaleMark } from '../readings/stale_mark';
import { _carstatus, _carstatus2 } from './car_status';

/** Where the page's arrows are drawn: on the page in view, when there is more than one box. */
export interface ArrowPlace {
  arrows: boolean;
  last: boolean;
  turn: Turn;
}

/** The page's top: logo, arrows and the charging headline. */
export const ChargingState = memo(function ChargingState(
  props: Pick<BoxAction, 't' | 'position'> &
    ArrowPlace &
    StaleMark & {
      carstatus: number | null;
    },
) {
  const { t, position, carstatus, arrows, last, turn, describedBy } = props;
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
    </>
  );
});

/** The charger switch, under the headline's power line. */
export const ChargerSwitch = memo(function ChargerSwitch(
  props: BoxAction &
    StaleMark & {
      activate: number | null;
      /** The stale line's sentence, for the switch, whose own element cannot point at it. */
      staleText: string | undefined;
    },
) {
  const { actions, t, position, zentid, activate, staleText } = props;
  const onSwitch = (checked: boolean, toggle: HTMLIonToggleElement) => {
    actions.chargerSwitch(position, checked, zentid);
    // The toggle flips itself; it must show the record, which changes only on the server's yes.
    toggle.checked = activate === 1;
  };
  return (
    // The class on the row: one on the switch itself would wipe the element's own.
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
  );
});
