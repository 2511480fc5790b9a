import type { Account } from './accounts';
import type { Box } from './boxes';

/** Everything both servers share; replaced wholesale on a reset. */
export interface SimState {
  /** Keyed by the normalised e-mail address (emailKey). */
  accounts: Map<string, Account>;
  boxes: Map<number, Box>;
  /** Installation code (upper case) to the box it attached, or null while unused. */
  codes: Map<string, number | null>;
  nextBoxId: number;
  nextAccountId: number;
  /** Counts every change of a box or of an account's boxes, so replies built before can tell. */
  changes: number;
}

/** A JSON reply before it is put on the wire. */
export interface Reply {
  status: number;
  body: unknown;
  /** The body as sent, when one serialization serves many replies. */
  wire?: Buffer;
}

export function ok(body: unknown): Reply {
  return { status: 200, body };
}
