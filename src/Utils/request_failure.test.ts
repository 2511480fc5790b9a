/*
 * Feeds one error of each sort through `requestFailure` and `serverUnreachable` and compares both
 * answers. Statuses from 500 up count as unreachable, lower ones do not, and an error of neither
 * known class falls through to 'noanswer'.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, TimeoutError } from './api';
import { ReplyError } from './reply';
import { requestFailure, serverUnreachable } from './request_failure';

describe('how a request failed', () => {
  it.each<[string, unknown, string, boolean]>([
    ['the time limit', new TimeoutError(), 'noanswer', true],
    ['a failed connection', new TypeError('Failed to fetch'), 'noanswer', true],
    ['a 500', new HttpError(500), 'status', true],
    ['a 503', new HttpError(503), 'status', true],
    ['a 599', new HttpError(599), 'status', true],
    ['a 404', new HttpError(404), 'status', false],
    ['a 403', new HttpError(403), 'status', false],
    ['a hidden redirect', new HttpError(0), 'status', false],
    ['a reply that is not JSON', new ReplyError('reply is not a JSON object'), 'reply', false],
  ])('%s', (_what, error, kind, unreachable) => {
    // Status 0 gives 'status' and false, since 0 is below 500.
    expect([requestFailure(error).kind, serverUnreachable(error)]).toEqual([kind, unreachable]);
  });
});
