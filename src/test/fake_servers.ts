// The account and box servers for unit tests: one fake fetch that records each request and answers
// it from a queue, a path's queue or standing reply, or a default; any request may be held.
import { HttpClient } from '../Utils/api';

export interface SentRequest {
  url: URL;
  body: string;
}

/** A reply as the screens' tests write it: JSON unless raw, or a response as is, or a failure. */
export type Answer =
  { status?: number; body?: unknown; raw?: string; type?: string } | Response | Error;

/** A request the test answers when it likes, in any order, or never; the abort is ignored. */
export interface HeldRequest<R> extends SentRequest {
  /** Answers with `reply`, or with what the servers chose when the request came. */
  answer(reply?: R | Promise<R>): void;
}

export class FakeServers<R> {
  readonly sent: SentRequest[] = [];
  readonly held: HeldRequest<R>[] = [];
  /** Requests it picks wait in `held`. */
  hold: (request: SentRequest) => boolean = () => false;
  private readonly queue: (R | Promise<R>)[] = [];
  private readonly routes = new Map<string, (R | Promise<R>)[]>();
  private readonly standing = new Map<string, R>();

  constructor(
    private readonly respond: (reply: R, request: SentRequest) => Promise<Response>,
    private readonly otherwise: (request: SentRequest) => R | Promise<R>,
  ) {}

  /** Queues replies for the next requests, whatever their path; a promise holds its request. */
  answer(...replies: (R | Promise<R>)[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Queues replies for one path ("/zentes", "/wp-json/custom-auth/v1/login"), in order. */
  serve(path: string, ...replies: (R | Promise<R>)[]): this {
    this.routes.set(path, [...(this.routes.get(path) ?? []), ...replies]);
    return this;
  }

  /** The reply of every request to a path once its queue is empty. */
  always(path: string, reply: R): this {
    this.standing.set(path, reply);
    return this;
  }

  /** Answers the first held request it picks with the reply chosen when it came. */
  release(pick: (request: SentRequest) => boolean): void {
    const index = this.held.findIndex(pick);
    const [request] = this.held.splice(index, 1);
    request?.answer();
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const request: SentRequest = {
      url: new URL(input instanceof Request ? input.url : input.toString()),
      body: typeof init?.body === 'string' ? init.body : '',
    };
    this.sent.push(request);
    const chosen = this.choose(request);
    const reply = this.hold(request)
      ? await new Promise<R>((resolve, reject) =>
          this.held.push({
            ...request,
            answer: (given) => void Promise.resolve(given ?? chosen()).then(resolve, reject),
          }),
        )
      : await chosen();
    return this.respond(reply, request);
  };

  client(): HttpClient {
    return new HttpClient(this.fetch);
  }

  paths(): string[] {
    return this.sent.map((request) => request.url.pathname);
  }

  /** The query of a request as name/value pairs, in order. */
  query(index = 0): [string, string][] {
    return [...(this.sent[index]?.url.searchParams ?? [])];
  }

  // Chosen when the request comes; the default is asked only when it is needed.
  private choose(request: SentRequest): () => R | Promise<R> {
    const path = request.url.pathname;
    const next = this.queue.shift() ?? this.routes.get(path)?.shift() ?? this.standing.get(path);
    return next === undefined ? () => this.otherwise(request) : () => next;
  }
}

function answerResponse(answer: Answer): Promise<Response> {
  if (answer instanceof Error) return Promise.reject(answer);
  if (answer instanceof Response) return Promise.resolve(answer);
  return Promise.resolve(
    new Response(answer.raw ?? JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.type ?? 'application/json' },
    }),
  );
}

/** Servers answering `Answer`s; with nothing queued they say "SUCCESS" unless told otherwise. */
export function fakeServers(
  otherwise: (request: SentRequest) => Answer | Promise<Answer> = () => ({
    body: { result: 'SUCCESS' },
  }),
): FakeServers<Answer> {
  return new FakeServers<Answer>(answerResponse, otherwise);
}

/** A promise to settle later, for a reply that must stay in flight. */
export function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
