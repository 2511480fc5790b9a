import { createAccount, hashPassword, type PasswordHash } from './accounts';
import { MAIN_FUSES, NO_SCHEDULE, newBox, type Box } from './boxes';
import type { SimState } from './state';

export const DEMO_EMAIL = 'demo@zentro.test';
export const EMPTY_EMAIL = 'empty@zentro.test';
export const FLEET_EMAIL = 'fleet@zentro.test';
/** The fleet's password too: a load test, not another kind of user. */
export const BIG_FLEET_EMAIL = 'bigfleet@zentro.test';

export interface SeedPasswords {
  demo: string;
  empty: string;
  fleet: string;
}

/** Demo data only; the command line can override them. */
export const DEFAULT_PASSWORDS: SeedPasswords = {
  demo: 'zentro-demo',
  empty: 'zentro-empty',
  fleet: 'zentro-fleet',
};

export const SEED_CODES = ['ZEN-1001', 'ZEN-1002', 'ZEN-1003', 'ZEN-1004', 'ZEN-1005'];

export const FLEET_SIZE = 1000;
export const BIG_FLEET_SIZE = 10_000;
/** Boxes attached by a code are numbered from here. */
const FIRST_NEW_BOX = 4711;

/** Hashed once per run: scrypt is slow on purpose, and resets should not be. */
export type SeedHashes = Record<keyof SeedPasswords, PasswordHash>;

export async function hashSeedPasswords(passwords: SeedPasswords): Promise<SeedHashes> {
  const [demo, empty, fleet] = await Promise.all([
    hashPassword(passwords.demo),
    hashPassword(passwords.empty),
    hashPassword(passwords.fleet),
  ]);
  return { demo, empty, fleet };
}

function demoBoxes(): Box[] {
  return [
    newBox(101, 'Garage', { mainfuse: 25, limit: 10, activate: 1, cableConnected: true }),
    // The leading blank is on purpose: the app must show and search names as sent.
    newBox(102, ' My Box', {
      mainfuse: 20,
      limit: 13,
      activate: 0,
      starttime: '07:30:00',
      stoptime: '22:00:00',
      cableConnected: true,
    }),
    newBox(103, 'Cottage', {
      mainfuse: 16,
      limit: 16,
      activate: 1,
      starttime: '22:00:00',
      stoptime: '06:15:00',
      cableConnected: false,
    }),
  ];
}

function fleetBoxes(size: number, firstId: number, digits: number): Box[] {
  return Array.from({ length: size }, (_, i) => {
    const n = i + 1;
    const night = n % 4 === 0;
    return newBox(firstId + i, `Fleet ${String(n).padStart(digits, '0')}`, {
      mainfuse: MAIN_FUSES[n % MAIN_FUSES.length],
      limit: 6 + (n % 11),
      activate: n % 5 === 0 ? 0 : 1,
      starttime: night ? '22:00:00' : NO_SCHEDULE,
      stoptime: night ? '06:00:00' : NO_SCHEDULE,
      cableConnected: n % 3 !== 0,
    });
  });
}

export function seedState(hashes: SeedHashes): SimState {
  const state: SimState = {
    accounts: new Map(),
    boxes: new Map(),
    codes: new Map(SEED_CODES.map((code) => [code, null])),
    nextBoxId: FIRST_NEW_BOX,
    nextAccountId: 1,
    changes: 0,
  };
  const give = (boxes: Box[]): number[] => {
    for (const box of boxes) state.boxes.set(box.id, box);
    return boxes.map((box) => box.id);
  };
  createAccount(state, DEMO_EMAIL, hashes.demo, give(demoBoxes()));
  createAccount(state, EMPTY_EMAIL, hashes.empty);
  createAccount(state, FLEET_EMAIL, hashes.fleet, give(fleetBoxes(FLEET_SIZE, 1001, 4)));
  createAccount(state, BIG_FLEET_EMAIL, hashes.fleet, give(fleetBoxes(BIG_FLEET_SIZE, 20001, 5)));
  return state;
}
