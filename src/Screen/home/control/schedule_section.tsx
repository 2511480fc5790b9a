/*
 * Draws the start time, the stop time and a delete button in three columns and keeps no state of
 * its own. Each press goes to actions with the page's position and zentid; a new time appears only
 * when startTime or stopTime comes in changed.
 */
import { memo } from 'react';
import { IonButton } from '@ionic/react';
import type { BoxAction } from '../box_actions';

/** The daily charging times and their delete button. */
export const ScheduleSection = memo(function ScheduleSection(
  props: BoxAction & { startTime: string; stopTime: string },
) {
  // The first argument of selectTime tells the two times apart: 1 for start, 2 for stop.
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
