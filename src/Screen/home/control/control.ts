// The charger switch and the daily schedule of a box page: each action sends one change to the
// box server and, when the server takes it, updates the record the list holds by then.
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { Data } from '../../../Model/zents_model';
import { API, errorText } from '../../../Utils/api';
import { sendBoxChange, type ChangeParams } from '../../../Utils/box_change';
import { Utils } from '../../../Utils/utils';
import { debugLog } from '../../../platform/log';
import type { TimeOfDay, TimePickerTheme } from '../../../platform/types';
import type { ScreenState } from '../../screen_state';
import type { BoxList } from '../boxes/box_list';
import type { ListUpkeep } from '../boxes/list_upkeep';
import { formatTime, isTimeOfDay, NO_TIME, openingTime, Schedule } from './schedule';
import type { HomeSession } from '../session';

/** The parts of the home screen the actions use; each is changed only through its own methods. */
export interface HomeParts {
  readonly screen: ScreenState;
  readonly session: HomeSession;
  readonly list: BoxList;
  readonly schedule: Schedule;
  readonly timePickerTheme: TimePickerTheme;
  readonly upkeep: ListUpkeep;
}

interface Change {
  url: string;
  zentid: number | null;
  params: () => ChangeParams;
  /** Writes the change into the box's record. */
  edit: (data: Data) => void;
  /** After the edit, on success. */
  succeed?: () => void;
  undo?: () => void;
}

export class HomeControl {
  /** Schedule changes under way; the buttons show their times, not the record's, meanwhile. */
  private schedulesSent = 0;

  constructor(private readonly parts: HomeParts) {}

  /** A schedule change is under way, so a list read leaves the buttons alone. */
  get schedulePending(): boolean {
    return this.schedulesSent > 0;
  }

  /** The charger switch was toggled on a box page. */
  onChargerSwitch(position: number, on: boolean, zentid: number | null): void {
    debugLog('charger_enabled ' + String(on));
    debugLog((on ? 'charger_enabled 1 ' : 'charger_enabled 2 ') + String(on));
    void this._setactivate(position, on ? 1 : 0, zentid);
    this.parts.screen.redraw();
  }

  _setactivate(position: number, activate: 0 | 1, zentid: number | null): Promise<void> {
    const { session } = this.parts;
    return this.send(this.parts.screen.t, {
      url: API.setactivate,
      zentid,
      params: () => ({ user: session.email, vpskey: session.vpskey, activate, ID: zentid }),
      edit: (data) => (data.activate = activate),
    });
  }

  /** which: 1 = start time, 2 = stop time. */
  async _selectTime(which: 1 | 2, position: number, zentid: number | null): Promise<void> {
    const { screen } = this.parts;
    const t = screen.t;
    if (!(await Utils.checkInternet())) {
      Utils.ToastMsg(t.nointernetconnection);
      return;
    }
    let chosen: TimeOfDay | null;
    try {
      chosen = await screen.context.platform.timePicker.pick({
        title: which === 1 ? t.starttimetitle : t.stoptimetitle,
        theme: this.parts.timePickerTheme,
        initial: openingTime(this.scheduleOf(zentid).shown(which), new Date()),
        language: t.localeName,
      });
    } catch (error) {
      debugLog('time picker failed: ' + errorText(error));
      return;
    }
    if (chosen === null) return;
    if (!isTimeOfDay(chosen)) {
      debugLog('time picker gave no time of day');
      return;
    }
    const time = formatTime(chosen);
    debugLog('picked time ' + time);
    // Taken again: the selection may have moved while the picker was open.
    const schedule = this.scheduleOf(zentid);
    schedule.pick(which, time);
    void this._setstartstop(position, zentid, schedule);
    screen.redraw();
  }

  _setstartstop(
    position: number,
    zentid: number | null,
    schedule = this.parts.schedule,
  ): Promise<void> {
    const { startTime, stopTime } = schedule;
    return this.sendSchedule(position, zentid, startTime, stopTime, (t) => t.timesetsuccessfully);
  }

  /** The delete box was tapped: both times become "00:00" and the schedule is deleted. */
  onDeleteSchedule(position: number, zentid: number | null): void {
    if (this.parts.list.boxId === zentid) this.parts.schedule.clear();
    void this._deletestartstop(position, zentid);
    this.parts.screen.redraw();
  }

  _deletestartstop(position: number, zentid: number | null): Promise<void> {
    return this.sendSchedule(position, zentid, NO_TIME, NO_TIME, (t) => t.timedeleted);
  }

  /**
   * The times a page's buttons stand for: the screen's own for the selected box (picked ones
   * included), those of its record for any other page's box, which the screen's are not.
   */
  private scheduleOf(zentid: number | null): Schedule {
    const { list, schedule } = this.parts;
    if (list.boxId === zentid) return schedule;
    const own = new Schedule();
    own.showBox(list.recordOf(zentid));
    return own;
  }

  /**
   * Sends a schedule and writes it into the record on success. After any other outcome the buttons
   * go back to the record's times, unless a later pick has changed them meanwhile.
   */
  private async sendSchedule(
    position: number,
    zentid: number | null,
    start: string,
    stop: string,
    message: (t: AppLocalizations) => string,
  ): Promise<void> {
    const { screen, session, list, schedule } = this.parts;
    const t = screen.t;
    const shownStart = schedule.startTime;
    const shownStop = schedule.stopTime;
    // The buttons show the box's times, unless a later pick has changed them meanwhile.
    const showRecord = () => {
      const untouched = schedule.startTime === shownStart && schedule.stopTime === shownStop;
      if (untouched && list.boxId === zentid) schedule.showBox(list.recordOf(zentid));
    };
    this.schedulesSent++;
    try {
      await this.send(t, {
        url: API.setstartstop,
        zentid,
        params: () => ({ user: session.email, vpskey: session.vpskey, start, stop, ID: zentid }),
        edit: (data) => {
          data.starttime = start;
          data.stoptime = stop;
        },
        succeed: () => {
          showRecord();
          Utils.snackbar(screen.context, message(t));
        },
        undo: showRecord,
      });
    } finally {
      this.schedulesSent--;
    }
  }

  private send(t: AppLocalizations, change: Change): Promise<void> {
    const { screen, session, list, upkeep } = this.parts;
    const { zentid, edit } = change;
    return sendBoxChange({
      ...change,
      context: screen.context,
      t,
      log: { url: '', params: 'params zent ', reply: 'respone zent ', paramsAfterReply: true },
      post: async (url, params) => session.keep(await session.post(url, params)),
      credentials: () => session.readCredentials(),
      succeed: () => {
        // The record of this moment: a reload may have put another in since the tap.
        list.edit(list.recordOf(zentid), edit);
        upkeep.accept(zentid, edit);
        change.succeed?.();
      },
      failureToast: true,
      failed: (_failure, unclear) => {
        if (unclear) upkeep.unanswered();
      },
      redraw: () => screen.redraw(),
    });
  }
}
