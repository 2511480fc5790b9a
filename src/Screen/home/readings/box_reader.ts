// Reads the selected box and makes its reply the values shown, when it is the newest one.
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { StaleReason } from '../../../gen_l10n/status_texts';
import { API, errorText, logBody, logParams } from '../../../Utils/api';
import { isNotValid, replyObject } from '../../../Utils/reply';
import { debugLog } from '../../../platform/log';
import type { ScreenState } from '../../screen_state';
import type { BoxList } from '../boxes/box_list';
import type { ListUpkeep } from '../boxes/list_upkeep';
import type { HomeSession } from '../session';
import type { Trend } from '../trend/trend';
import type { Freshness } from './freshness';
import type { ReadingOrder, ReadingTicket } from './reading_order';
import type { Readings } from './readings';

export interface BoxReaderParts {
  screen: ScreenState;
  session: HomeSession;
  list: BoxList;
  readings: Readings;
  order: ReadingOrder;
  freshness: Freshness;
  upkeep: ListUpkeep;
  trend: Trend;
  /** Why a request failed, as the user can tell. */
  failureReason(error?: unknown): StaleReason;
}

export class BoxReader {
  constructor(private readonly parts: BoxReaderParts) {}

  /** Reads the box `id` and shows its readings. */
  async read(id: number | null): Promise<void> {
    const { screen, session, list, order, freshness, upkeep, readings } = this.parts;
    const t = screen.t;
    debugLog(API.getonebox);
    const params = { user: session.email, vpskey: session.vpskey, ID: id };
    const ticket = order.send(session.sentAt(API.getonebox, params));
    try {
      debugLog('params zent ' + logParams(params));
      const reply = await session.post(API.getonebox, params);
      // The user may have moved on while this was under way: never show one box's readings
      // under another's name.
      if (!screen.isShown || id !== list.boxId) {
        debugLog('respone zent dropped for ID ' + String(id));
        return;
      }
      session.keep(reply);
      debugLog('respone zent ' + logBody(reply.body));
      const body = replyObject(reply);
      if (isNotValid(body)) {
        if (order.failed(ticket)) freshness.failed('refused');
      } else {
        if (this.show(id, ticket, body, t)) {
          const carstatus = list.recordOf(id)?.data?.carstatus ?? null;
          upkeep.reading(id, carstatus, readings.carCurrents);
        }
      }
      screen.redraw();
    } catch (error) {
      debugLog('getonebox failed: ' + errorText(error));
      // Only the box on screen turns stale, and only for want of a reading newer than the one
      // shown; the readings are not drawn again.
      if (screen.isShown && id === list.boxId && order.failed(ticket)) {
        freshness.failed(this.parts.failureReason(error));
      }
    }
  }

  /**
   * The one place where a reading reply of the selected box becomes the values shown: only when
   * its request left after that of the reading shown (true when it did). A bad value throws, after
   * the values before it were taken.
   */
  private show(
    id: number | null,
    ticket: ReadingTicket,
    body: Record<string, unknown>,
    t: AppLocalizations,
  ): boolean {
    const { order, readings, freshness, trend } = this.parts;
    if (!order.isNewer(ticket)) {
      debugLog('respone zent older than the reading shown');
      return false;
    }
    const decides = order.decides(ticket);
    order.showing(ticket);
    let sample;
    try {
      sample = readings.apply(body, t);
    } catch (error) {
      if (decides) freshness.failed(this.parts.failureReason(error));
      throw error;
    }
    freshness.good(ticket.sentAt, decides);
    // Only readings shown are kept, at the time they are shown as.
    if (!__BENCH_NO_TREND__) trend.record(id, sample, ticket.sentAt);
    return true;
  }
}
