// Load model of one house with a charging car. Pure: the same settings, time and seed always
// give the same readings, so tests can walk through a day without a clock.

export type Triple = readonly [number, number, number];
type Phase = 0 | 1 | 2;

function perPhase(f: (p: Phase) => number): Triple {
  return [f(0), f(1), f(2)];
}

/** How one house spreads its load over the three phases. */
export interface PhaseProfile {
  /** Distinguishes the noise of one house from another's. */
  key: number;
  /** Standing load at night, amperes per phase. */
  baseA: Triple;
  /** Extra load at the evening peak, amperes per phase. */
  peakA: Triple;
  /** Offset of the local grid voltage from nominal, tenths of a volt per phase. */
  voltOffset: Triple;
}

export interface BoxSettings {
  mainfuse: number;
  limit: number;
  activate: number;
  /** "HH:mm:ss"; both "00:00:00" means no schedule. */
  starttime: string;
  stoptime: string;
  cableConnected: boolean;
  profile: PhaseProfile;
}

export type CarStatus = 0 | 1 | 2;

export interface Readings {
  /** 0 cable not connected, 1 connected but not charging, 2 charging. */
  carstatus: CarStatus;
  regulating: number;
  /** Per phase: voltages in tenths of a volt, currents in milliamperes. */
  gridu: Triple;
  gridi: Triple;
  boxu: Triple;
  boxi: Triple;
}

/** A car refuses to charge below this current. */
export const MIN_CHARGE_A = 6;
/** Kept free under the main fuse so that measurement noise cannot trip it. */
export const FUSE_MARGIN_MA = 300;
/** Above this a real house would already have blown its smallest fuse. */
export const HOUSE_MAX_MA = 14000;
const HOUSE_MIN_MA = 150;

const NOMINAL_DV = 2300;
const VOLT_BAND_DV = 46; // ±2 %

/** A well-mixed 32-bit hash of integers, as a number in [0, 1). */
export function unitHash(...parts: number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h ^ Math.floor(part / 0x100000000), 0xc2b2ae35);
    h ^= h >>> 16;
  }
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h ^= h >>> 12;
  return (h >>> 0) / 0x100000000;
}

export function makeProfile(key: number): PhaseProfile {
  const per = (salt: number, lo: number, span: number): Triple =>
    perPhase((p) => lo + span * unitHash(key, p, salt));
  return {
    key,
    baseA: per(10, 0.4, 1.4),
    peakA: per(11, 1, 3),
    voltOffset: perPhase((p) => Math.round(-12 + 24 * unitHash(key, p, 12))),
  };
}

/** Parses "H:mm", "HH:mm" or "HH:mm:ss" into minutes after midnight; null when malformed. */
export function clockMinutes(text: string): number | null {
  const m = /^([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Both times at midnight is no schedule; a start after the stop runs over midnight. */
export function scheduleAllows(starttime: string, stoptime: string, minute: number): boolean {
  const start = clockMinutes(starttime) ?? 0;
  const stop = clockMinutes(stoptime) ?? 0;
  if (start === 0 && stop === 0) return true;
  if (start <= stop) return minute >= start && minute < stop;
  return minute >= start || minute < stop;
}

/** Closeness of an hour to a centre on the 24-hour circle, 1 at the centre. */
function bump(hour: number, centre: number, width: number): number {
  const d = Math.abs(hour - centre);
  const dist = Math.min(d, 24 - d) / width;
  return Math.exp(-(dist * dist) / 2);
}

/** Share of the peak load in use at an hour: low at night, peaks in the morning and evening. */
export function dayCurve(hour: number): number {
  return (
    0.05 + 0.55 * bump(hour, 7.25, 1) + 0.2 * bump(hour, 12.5, 2) + 0.85 * bump(hour, 18.5, 1.8)
  );
}

/** The box measures every 10 s; its house load and car status hold for the whole tick. */
export function readingTick(time: Date): number {
  return Math.floor(time.getTime() / 10_000);
}

function hourOf(time: Date): number {
  return time.getHours() + time.getMinutes() / 60 + time.getSeconds() / 3600;
}

/** House load per phase in milliamperes, without the car. */
export function houseLoad(profile: PhaseProfile, time: Date, seed: number): Triple {
  const tick = readingTick(time);
  const hour = hourOf(new Date(tick * 10_000));
  const slot = Math.floor(time.getTime() / 900_000); // appliances run in quarter hours
  return perPhase((p) => {
    // Each phase peaks a little apart, the way a household's circuits do.
    const curve = dayCurve((hour + 24 - p * 0.4) % 24);
    let amps = profile.baseA[p] + profile.peakA[p] * curve;
    // Single-phase appliances (kettle, oven, washer) switch on more often when people are busy.
    if (unitHash(seed, profile.key, p, slot, 1) < 0.08 + 0.3 * curve) {
      amps += 1.5 + 6 * unitHash(seed, profile.key, p, slot, 2);
    }
    amps += 0.5 * unitHash(seed, profile.key, p, tick, 3) - 0.25;
    const ma = Math.round(amps * 1000);
    return Math.min(HOUSE_MAX_MA, Math.max(HOUSE_MIN_MA, ma));
  });
}

/**
 * The current the box allows the car on all three phases: as much as the limit and the most
 * loaded phase leave under the main fuse, or nothing when that is too little for a car.
 */
export function regulatedCurrent(mainfuse: number, limit: number, house: Triple): number {
  const worst = Math.max(house[0], house[1], house[2]);
  const headroomA = Math.floor((mainfuse * 1000 - FUSE_MARGIN_MA - worst) / 1000);
  const amps = Math.min(Math.floor(limit), headroomA);
  return amps >= MIN_CHARGE_A ? amps : 0;
}

function voltage(offset: number, amps: number, hour: number, noise: number, p: number): number {
  const wave = 6 * Math.sin(2 * Math.PI * (hour / 24 + p / 3));
  const dv = Math.round(NOMINAL_DV + offset + wave + 8 * noise - 4 - 0.5 * amps);
  return Math.min(NOMINAL_DV + VOLT_BAND_DV, Math.max(NOMINAL_DV - VOLT_BAND_DV, dv));
}

export function readBox(settings: BoxSettings, time: Date, seed: number): Readings {
  const { profile } = settings;
  const house = houseLoad(profile, time, seed);
  const minute = time.getHours() * 60 + time.getMinutes();
  const allowed =
    settings.activate === 1 &&
    settings.cableConnected &&
    scheduleAllows(settings.starttime, settings.stoptime, minute);
  const regulating = allowed ? regulatedCurrent(settings.mainfuse, settings.limit, house) : 0;
  const tick = readingTick(time);
  const hour = hourOf(time);

  // The car draws a hair under what it is allowed, never more.
  const boxi = perPhase((p) =>
    regulating > 0
      ? regulating * 1000 - Math.floor(25 * unitHash(seed, profile.key, p, tick, 4))
      : 0,
  );
  const gridi = perPhase((p) => house[p] + boxi[p]);
  const gridu = perPhase((p) =>
    voltage(
      profile.voltOffset[p],
      gridi[p] / 1000,
      hour,
      unitHash(seed, profile.key, p, tick, 5),
      p,
    ),
  );
  // The charger's cable drops a little more voltage under load.
  const boxu = perPhase((p) => gridu[p] - Math.round((boxi[p] / 1000) * 0.2));

  let carstatus: CarStatus = 0;
  if (settings.cableConnected) carstatus = regulating > 0 ? 2 : 1;
  return {
    carstatus,
    regulating,
    gridu,
    gridi,
    boxu,
    boxi,
  };
}
