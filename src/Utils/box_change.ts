// One change sent to the box server, as every screen that changes a box sends it: network check,
// credentials, overlay, request, outcome toast, overlay hidden, redraw.
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { changeFailureText, type ChangeFailure } from '../gen_l10n/change_texts';
import { debugLog } from '../platform/log';
import type { ScreenContext } from '../platform/types';
import { errorText, HttpError, logBody, logParams, type HttpReply, type QueryValue } from './api';
import { isNotValid, member, replyObject, ReplyError, text } from './reply';
import { Utils } from './utils';

export type ChangeParams = Record<string, QueryValue>;

/** The debug lines of a change; the screens have their own prefixes. */
export interface ChangeLog {
  /** Written before the address: "" or "URL ". */
  readonly url: string;
  /** "params zent " or "params ". */
  readonly params: string;
  /** "respone zent " or "respone ". */
  readonly reply: string;
  /** The parameter line follows the reply instead of preceding the request. */
  readonly paramsAfterReply?: boolean;
  /** Names the change in a failure line; the address when absent. */
  readonly name?: string;
}

export interface BoxChange {
  readonly context: ScreenContext;
  /** The texts of the moment the change began; its messages stay in that language. */
  readonly t: AppLocalizations;
  readonly url: string;
  readonly log: ChangeLog;
  /** Posts with the screen's own client and keeps the reply where the screen keeps it. */
  readonly post: (url: string, params: ChangeParams) => Promise<HttpReply>;
  /** Field checks after the network check; false stops (the check has said why). */
  readonly check?: () => boolean;
  /** Reads the stored credentials into the screen's fields before the overlay shows. */
  readonly credentials?: () => Promise<void>;
  /** Built after the credentials have been read. */
  readonly params: () => ChangeParams | Promise<ChangeParams>;
  /** Runs on "SUCCESS"; a throw counts as a failed request. */
  readonly succeed: () => void;
  /** Runs after every other outcome, a missing network too, and is followed by a redraw. */
  readonly undo?: () => void;
  /** The member a refusal shows; "reason" also explains a "Not valid" when the reply has one. */
  readonly refusal?: 'result' | 'reason';
  /** Draws the screen again after the outcome; absent where success leaves the screen. */
  readonly redraw?: () => void;
  /** A failed request is said in a toast, not only logged. */
  readonly failureToast?: boolean;
  /**
   * Runs after a failed request, before `undo`; `unclear`: the box may have taken the change all
   * the same (no reply, or one that could not be read), which only a new reading can tell.
   */
  readonly failed?: (failure: ChangeFailure, unclear: boolean) => void;
}

/**
 * A request that got no reply may still be carried out; a status outside 2xx, or a reply that
 * cannot be read, is an answer without the change's "SUCCESS".
 */
export function changeFailure(error: unknown, answered: boolean): ChangeFailure {
  const reply = answered || error instanceof HttpError || error instanceof ReplyError;
  return reply ? 'nottaken' : 'noanswer';
}

function refusalText(body: Record<string, unknown>, field: 'result' | 'reason'): string {
  if (!isNotValid(body)) return text(body, field);
  const reason = field === 'reason' ? member(body, 'reason') : undefined;
  return reason === undefined || reason === null ? text(body, 'vpskey') : text(body, 'reason');
}

/** Sends one change; a failure of the request is logged, ends the overlay and is told if asked. */
export async function sendBoxChange(change: BoxChange): Promise<void> {
  const { context, t, url, log } = change;
  const { overlay } = context.platform;
  if (!(await Utils.checkInternet())) {
    Utils.ToastMsg(t.nointernetconnection);
    if (change.undo) {
      change.undo();
      change.redraw?.();
    }
    return;
  }
  if (change.check && !change.check()) return;
  await change.credentials?.();
  overlay.show(t.loading);
  debugLog(log.url + url);

  let succeeded = false;
  let answered = false;
  try {
    const params = await change.params();
    if (!log.paramsAfterReply) debugLog(log.params + logParams(params));
    const reply = await change.post(url, params);
    answered = true;
    if (log.paramsAfterReply) debugLog(log.params + logParams(params));
    debugLog(log.reply + logBody(reply.body));
    const body = replyObject(reply);
    if (!isNotValid(body) && member(body, 'result') === 'SUCCESS') {
      change.succeed();
      succeeded = true;
    } else {
      Utils.ToastMsg(refusalText(body, change.refusal ?? 'result'));
    }
  } catch (error) {
    debugLog((log.name ?? url) + ' failed: ' + errorText(error));
    const failure = changeFailure(error, answered);
    if (change.failureToast) Utils.ToastMsg(changeFailureText(t, failure));
    change.failed?.(failure, !(error instanceof HttpError));
  }
  overlay.hide();
  if (!succeeded) change.undo?.();
  change.redraw?.();
}
