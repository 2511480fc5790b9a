// The request step sign-up and password reset share: check, overlay, post, log, dialog.
import { accountTexts } from '../gen_l10n/account_texts';
import { errorText, HttpClient, logBody, type HttpReply } from '../Utils/api';
import { TextController } from '../Utils/controllers';
import { member, replyObject } from '../Utils/reply';
import { serverUnreachable } from '../Utils/request_failure';
import { Utils } from '../Utils/utils';
import { debugLog, holdLogPassword, holdLogWhole } from '../platform/log';
import type { ScreenContext } from '../platform/types';
import { replyMessage } from './account_form';
import { OneAtATime, type AfterAction } from './one_at_a_time';
import { ScreenState } from './screen_state';

export interface AccountRequest {
  url: string;
  email: string;
  body: Record<string, string>;
  /** Each field's value with the toast shown when it is empty, in the order they are checked. */
  required: [value: string, emptyText: string][];
  /** Prefix of the log line of a request that got no reply. */
  failure: string;
  /** The reset logs the reply's "message" on its own line. */
  logMessage?: boolean;
  /** Sent in the body: masked in the reply until it has been logged, should the screen go. */
  password?: string;
}

export abstract class AccountRequestState extends ScreenState {
  emailController = new TextController();
  readonly httpClient: HttpClient;
  response: HttpReply | undefined;
  private readonly action = new OneAtATime();

  constructor(context: ScreenContext, httpClient: HttpClient = new HttpClient()) {
    super(context);
    this.httpClient = httpClient;
  }

  /** The request of the fields as they are now; read after the network check. */
  protected abstract request(): AccountRequest;

  /** A tap while a request is under way does nothing. */
  protected send(): Promise<void> {
    return this.action.run(() => this.sendOnce());
  }

  private async sendOnce(): Promise<AfterAction | undefined> {
    const { overlay } = this.context.platform;
    if (!(await Utils.checkInternet())) {
      Utils.ToastMsg(this.t.nointernetconnection);
      return undefined;
    }
    const request = this.request();
    const empty = request.required.find(([value]) => value === '');
    if (empty) {
      Utils.ToastMsg(empty[1]);
      return undefined;
    }
    overlay.show(this.t.loading);
    debugLog('URL ' + request.url);
    debugLog('email= ' + request.email);

    // Only a JSON object answering this request leads to the dialog, never a reply kept from an
    // earlier tap.
    let body: Record<string, unknown> | undefined;
    let failure: 'unreachable' | 'failed' | null = null;
    const release = [holdLogWhole(request.email)];
    if (request.password !== undefined) release.push(holdLogPassword(request.password));
    try {
      const reply = await this.httpClient.postJson(request.url, request.body);
      this.response = reply;
      debugLog('respone ' + reply.status);
      debugLog('respone ' + logBody(reply.body));
      body = replyObject(reply);
      if (request.logMessage) debugLog('responeme ' + logBody(member(body, 'message')));
    } catch (error) {
      debugLog(request.failure + errorText(error));
      failure = serverUnreachable(error) ? 'unreachable' : 'failed';
    } finally {
      for (const end of release) end();
    }
    overlay.hide();
    if (failure) {
      const texts = accountTexts(this.t);
      Utils.ToastMsg(
        failure === 'unreachable' ? texts.accountserverunreachable : texts.accountrequestfailed,
      );
    }
    if (!body) return undefined;
    // The dialog is not part of the action: a tap right after its OK must count.
    const message = replyMessage(body, this.t);
    return () => Utils.alertdialog(this.context, message, 2);
  }
}
