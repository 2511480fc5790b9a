// How a request failed, in the terms the user is told: no answer at all, or an answer we could
// not use.
import { HttpError } from './api';
import { ReplyError } from './reply';

export type RequestFailure =
  /** The time limit ran out or the connection failed: the server may never have seen it. */
  | { readonly kind: 'noanswer' }
  /** A status outside 200-299 (0: a redirect the page was not shown). */
  | { readonly kind: 'status'; readonly status: number }
  /** A reply that is not the JSON the app reads. */
  | { readonly kind: 'reply' };

export function requestFailure(error: unknown): RequestFailure {
  if (error instanceof HttpError) return { kind: 'status', status: error.status };
  if (error instanceof ReplyError) return { kind: 'reply' };
  return { kind: 'noanswer' };
}

/** No answer, or a server error: the server could not decide, so trying again later may work. */
export function serverUnreachable(error: unknown): boolean {
  const failure = requestFailure(error);
  return failure.kind === 'noanswer' || (failure.kind === 'status' && failure.status >= 500);
}
