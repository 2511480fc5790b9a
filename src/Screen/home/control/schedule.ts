// The daily start and stop times the box page shows, and how picked times are written.
import type { zents_model } from '../../../Model/zents_model';
import type { TimeOfDay } from '../../../platform/types';
import { shortTime } from '../readings/readings';

/** A schedule time that is not set; deleting the schedule sends it as both times. */
export const NO_TIME = '00:00';

/** "HH:mm", 24-hour, zero-padded. */
export function formatTime({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export function isTimeOfDay({ hour, minute }: TimeOfDay): boolean {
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

/** The times on the start and stop buttons; the box record takes them only on the server's yes. */
export class Schedule {
  startTime = '';
  stopTime = '';

  /** The times of a box's record, cut to hours and minutes. */
  showBox(box: zents_model | null | undefined): void {
    this.startTime = shortTime(box?.data?.starttime);
    this.stopTime = shortTime(box?.data?.stoptime);
  }

  /** which: 1 = start time, 2 = stop time. */
  shown(which: 1 | 2): string {
    return which === 1 ? this.startTime : this.stopTime;
  }

  pick(which: 1 | 2, time: string): void {
    if (which === 1) this.startTime = time;
    else this.stopTime = time;
  }

  clear(): void {
    this.startTime = NO_TIME;
    this.stopTime = NO_TIME;
  }
}
