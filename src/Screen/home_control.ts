// The charger switch and the daily schedule of a box page: each action sends one change to the
// box server and updates the box's record in place when the server takes it.
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { zents_model } from '../Model/zents_model';
import { API, errorText, logBody, logParams, type QueryValue } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { isNotValid, member, replyObject, ReplyError, text } from '../Utils/reply';
import { Utils } from '../Utils/utils';
import { debugLog } from '../platform/log';
import type { TimeOfDay } from '../platform/types';
import type { HomeControlHost } from './home_host';
import { shortTime } from './readings';

/** A schedule time that is not set; deleting the schedule sends it as both times. */
export const NO_TIME = '00:00';

/** "HH:mm", 24-hour, zero-padded. */
export function formatTime({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

function isTimeOfDay({ hour, minute }: TimeOfDay): boolean {
  return (
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60
  );
}

/**
 * Where the picker opens for the time on the button: now for "00:00" (no time set) and for a text
 * that is not a time at all, otherwise that time read on a 24-hour clock.
 */
export function openingTime(shown: string, now: Date): TimeOfDay {
  const current = { hour: now.getHours(), minute: now.getMinutes() };
  if (shown === NO_TIME) return current;
  const match = /^(\d{1,2}):(\d{2})$/.exec(shown.trim());
  if (!match) return current;
  const time = { hour: Number(match[1]), minute: Number(match[2]) };
  return isTimeOfDay(time) ? time : current;
}

/** The box of the page: by position, or by ID when the list has changed under the page. */
function boxOf(host: HomeControlHost, position: number, zentid: number | null): zents_model | null {
  const atPosition = host.boxes[position];
  if (atPosition && atPosition.zentid === zentid) return atPosition;
  return host.boxes.find((box) => box.zentid === zentid) ?? null;
}

interface Change {
  url: string;
  /** Built after the credentials have been read. */
  params: () => Record<string, QueryValue>;
  /** Runs on "SUCCESS"; a throw counts as a failed request. */
  succeed: () => void;
  /** Runs after every other outcome, before the redraw. */
  undo?: () => void;
}

/** The pattern every change follows: network check, credentials, overlay, request, outcome. */
async function sendChange(
  host: HomeControlHost,
  t: AppLocalizations,
  change: Change,
): Promise<void> {
  const { overlay } = host.context.platform;
  if (!(await Utils.checkInternet())) {
    Utils.ToastMsg(t.nointernetconnection);
    if (change.undo) {
      change.undo();
      host.redraw();
    }
    return;
  }
  host.token = await Injector.gettoken();
  host.vpskey = await Injector.getvpskey();
  host.email = (await Injector.getemail()) ?? '';
  overlay.show(t.loading);
  debugLog(change.url);

  let succeeded = false;
  try {
    const params = change.params();
    const reply = await host.httpClient.postQuery(change.url, params);
    host.lastResponse = reply;
    debugLog('params zent ' + logParams(params));
    debugLog('respone zent ' + logBody(reply.body));
    const body = replyObject(reply);
    if (isNotValid(body)) {
      Utils.ToastMsg(text(body, 'vpskey'));
    } else if (member(body, 'result') === 'SUCCESS') {
      change.succeed();
      succeeded = true;
    } else {
      Utils.ToastMsg(text(body, 'result'));
    }
    overlay.hide();
  } catch (error) {
    debugLog(change.url + ' failed: ' + errorText(error));
    overlay.hide();
  }
  if (!succeeded) change.undo?.();
  host.redraw();
}

function dataOf(box: zents_model | null) {
  if (!box?.data) throw new ReplyError('the box has no data record');
  return box.data;
}

/** The charger switch was toggled on a box page. */
export function onChargerSwitch(
  host: HomeControlHost,
  position: number,
  on: boolean,
  zentid: number | null,
): void {
  debugLog('charger_enabled ' + String(on));
  debugLog((on ? 'charger_enabled 1 ' : 'charger_enabled 2 ') + String(on));
  void _setactivate(host, position, on ? 1 : 0, zentid);
  host.redraw();
}

export function _setactivate(
  host: HomeControlHost,
  position: number,
  activate: 0 | 1,
  zentid: number | null,
): Promise<void> {
  const t = host.context.texts();
  const box = boxOf(host, position, zentid);
  return sendChange(host, t, {
    url: API.setactivate,
    params: () => ({ user: host.email, vpskey: host.vpskey, activate, ID: zentid }),
    succeed: () => {
      dataOf(box).activate = activate;
    },
  });
}

/**
 * Sends a schedule and writes it into the record on success. After any other outcome the buttons
 * go back to the record's times, unless a later pick has changed them meanwhile.
 */
function sendSchedule(
  host: HomeControlHost,
  position: number,
  zentid: number | null,
  start: string,
  stop: string,
  message: (t: AppLocalizations) => string,
): Promise<void> {
  const t = host.context.texts();
  const box = boxOf(host, position, zentid);
  const shownStart = host.startTime;
  const shownStop = host.stopTime;
  return sendChange(host, t, {
    url: API.setstartstop,
    params: () => ({ user: host.email, vpskey: host.vpskey, start, stop, ID: zentid }),
    succeed: () => {
      const data = dataOf(box);
      data.starttime = start;
      data.stoptime = stop;
      Utils.snackbar(host.context, message(t));
    },
    undo: () => {
      if (host.startTime !== shownStart || host.stopTime !== shownStop) return;
      host.startTime = shortTime(box?.data?.starttime);
      host.stopTime = shortTime(box?.data?.stoptime);
    },
  });
}

/** which: 1 = start time, 2 = stop time. */
export async function _selectTime(
  host: HomeControlHost,
  which: 1 | 2,
  position: number,
  zentid: number | null,
): Promise<void> {
  const t = host.context.texts();
  if (!(await Utils.checkInternet())) {
    Utils.ToastMsg(t.nointernetconnection);
    return;
  }
  const shown = which === 1 ? host.startTime : host.stopTime;
  let chosen: TimeOfDay | null;
  try {
    chosen = await host.context.platform.timePicker.pick({
      title: which === 1 ? t.starttimetitle : t.stoptimetitle,
      theme: host.timePickerTheme,
      initial: openingTime(shown, new Date()),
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
  if (which === 1) host.startTime = time;
  else host.stopTime = time;
  void _setstartstop(host, position, zentid);
  host.redraw();
}

export function _setstartstop(
  host: HomeControlHost,
  position: number,
  zentid: number | null,
): Promise<void> {
  return sendSchedule(
    host,
    position,
    zentid,
    host.startTime,
    host.stopTime,
    (t) => t.timesetsuccessfully,
  );
}

/** The delete box was tapped: both times become "00:00" and the schedule is deleted. */
export function onDeleteSchedule(
  host: HomeControlHost,
  position: number,
  zentid: number | null,
): void {
  host.startTime = NO_TIME;
  host.stopTime = NO_TIME;
  void _deletestartstop(host, position, zentid);
  host.redraw();
}

export function _deletestartstop(
  host: HomeControlHost,
  position: number,
  zentid: number | null,
): Promise<void> {
  return sendSchedule(host, position, zentid, NO_TIME, NO_TIME, (t) => t.timedeleted);
}
