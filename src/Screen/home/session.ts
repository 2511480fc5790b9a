// The home screen's credentials and its one HTTP client, shared by its readings and its changes.
import { HttpClient, type HttpReply, type QueryValue } from '../../Utils/api';
import { Injector } from '../../Utils/injector';
import type { HeadStart } from './head_start';

export class HomeSession {
  token: string | null = null;
  vpskey: string | null = null;
  email = '';
  /** The latest reply of any request of the screen that was not dropped. */
  lastResponse: HttpReply | undefined;
  /** Told of every reply of the box server, whatever it holds. */
  onAnswer: (() => void) | null = null;
  /** Requests asked for ahead, under the splash, whose replies a request of the same takes. */
  headStart: HeadStart | null = null;

  constructor(readonly httpClient: HttpClient = new HttpClient()) {}

  /** Reads "token", "vpskey" and "email", one after the other; the token is never sent. */
  async readCredentials(): Promise<void> {
    this.token = await Injector.gettoken();
    this.vpskey = await Injector.getvpskey();
    this.email = (await Injector.getemail()) ?? '';
  }

  async post(url: string, params: Record<string, QueryValue>): Promise<HttpReply> {
    const early = this.headStart?.take(url, params);
    const reply = await (early ? early.reply : this.httpClient.postQuery(url, params));
    this.onAnswer?.();
    return reply;
  }

  /** When a request of these parameters leaves: now, or when it left ahead of the screen. */
  sentAt(url: string, params: Record<string, QueryValue>): number {
    return this.headStart?.sentAt(url, params) ?? Date.now();
  }

  keep(reply: HttpReply): HttpReply {
    this.lastResponse = reply;
    return reply;
  }
}
