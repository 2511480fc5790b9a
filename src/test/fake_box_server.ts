// A box server for state tests: records each request and answers from a queue.
export type Answer = { status?: number; body?: unknown; raw?: string; type?: string } | Error;

export class FakeBoxServer {
  readonly sent: URL[] = [];
  private readonly answers: (Answer | Promise<Answer>)[] = [];

  /** Queues answers, in order; a promise holds its request until it settles. */
  answer(...answers: (Answer | Promise<Answer>)[]): void {
    this.answers.push(...answers);
  }

  // With the queue empty the server answers "SUCCESS".
  readonly fetch: typeof fetch = async (input) => {
    this.sent.push(new URL(input instanceof Request ? input.url : input.toString()));
    const answer = await (this.answers.shift() ?? { body: { result: 'SUCCESS' } });
    if (answer instanceof Error) throw answer;
    return new Response(answer.raw ?? JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.type ?? 'application/json' },
    });
  };

  /** The query of a request as name/value pairs, in order. */
  query(index = 0): [string, string][] {
    return [...(this.sent[index]?.searchParams ?? [])];
  }

  paths(): string[] {
    return this.sent.map((url) => url.pathname);
  }
}

/** A promise to settle later, for a reply that must stay in flight. */
export function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
