// The box list and the first box's reading, asked for while the splash is still up. The home
// screen takes these replies as those of its own requests when it starts, and writes its log lines
// then, in their usual order; a reading keeps the time its request left.
import { API, type HttpClient, type HttpReply, type QueryValue } from '../../Utils/api';
import { Injector } from '../../Utils/injector';
import { zents_model } from '../../Model/zents_model';
import { array, isNotValid, replyObject } from '../../Utils/reply';

export interface EarlyRequest {
  /** When it left, ms since the epoch. */
  readonly sentAt: number;
  readonly reply: Promise<HttpReply>;
}

const keyOf = (url: string, params: Record<string, QueryValue>) =>
  JSON.stringify([url, Object.entries(params)]);

export class HeadStart {
  private readonly sent = new Map<string, EarlyRequest>();
  private begun = false;

  constructor(private readonly httpClient: HttpClient) {}

  /** Asks for the list with the stored login and, when it names a box, for that box's reading. */
  async begin(): Promise<void> {
    if (this.begun) return;
    this.begun = true;
    const vpskey = await Injector.getvpskey();
    const user = (await Injector.getemail()) ?? '';
    const list = this.send(API.zentes, { user, vpskey });
    let first: number | null;
    try {
      const body = replyObject(await list);
      if (isNotValid(body)) return;
      const item = array(body, 'zentes')[0];
      if (item === undefined) return;
      first = zents_model.fromJson(item as Record<string, unknown>).zentid;
    } catch {
      // The screen meets the same reply, and says what is wrong with it.
      return;
    }
    void this.send(API.getonebox, { user, vpskey, ID: first });
  }

  /** When the request of these parameters left, if it was asked for ahead and is not yet taken. */
  sentAt(url: string, params: Record<string, QueryValue>): number | undefined {
    return this.sent.get(keyOf(url, params))?.sentAt;
  }

  /** The early request of exactly these parameters, once; null when there is none. */
  take(url: string, params: Record<string, QueryValue>): EarlyRequest | null {
    const key = keyOf(url, params);
    const early = this.sent.get(key) ?? null;
    this.sent.delete(key);
    return early;
  }

  private send(url: string, params: Record<string, QueryValue>): Promise<HttpReply> {
    const sentAt = Date.now();
    const reply = this.httpClient.postQuery(url, params);
    // Not taken, a failure is no one's business; taken, the taker hears of it.
    reply.catch(() => undefined);
    this.sent.set(keyOf(url, params), { sentAt, reply });
    return reply;
  }
}
