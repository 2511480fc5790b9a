import type { HomeControlHost } from './home_host';

// Placeholder until the charger and schedule actions are built; the signatures are final.

/** The charger switch was toggled on a box page. */
export function onChargerSwitch(
  _host: HomeControlHost,
  _position: number,
  _on: boolean,
  _zentid: number | null,
): void {}

export function _setactivate(
  _host: HomeControlHost,
  _position: number,
  _activate: 0 | 1,
  _zentid: number | null,
): Promise<void> {
  return Promise.resolve();
}

/** which: 1 = start time, 2 = stop time. */
export function _selectTime(
  _host: HomeControlHost,
  _which: 1 | 2,
  _position: number,
  _zentid: number | null,
): Promise<void> {
  return Promise.resolve();
}

export function _setstartstop(
  _host: HomeControlHost,
  _position: number,
  _zentid: number | null,
): Promise<void> {
  return Promise.resolve();
}

/** The delete box was tapped: both times become "00:00" and the schedule is deleted. */
export function onDeleteSchedule(
  _host: HomeControlHost,
  _position: number,
  _zentid: number | null,
): void {}

export function _deletestartstop(
  _host: HomeControlHost,
  _position: number,
  _zentid: number | null,
): Promise<void> {
  return Promise.resolve();
}
