/*
 * Runs the native-plugin fetch against a stub plugin, mostly through the app's HttpClient, so that
 * the options sent and the replies a caller gets are checked together. The stub resolves with a
 * canned reply, the adapter makes a Response of it, and the client parses that or rejects. The
 * last case calls the adapter alone.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, REQUEST_TIME_LIMIT_MS } from '../Utils/api';
import { nativeFetch } from './native_fetch';

function plugin(reply: Partial<HttpResponse>) {
  return vi.fn((options: HttpOptions) => {
    void options;
    // The given fields are spread last and win, so a test names just what differs from an empty
    // 200.
    return Promise.resolve({ data: '', status: 200, headers: {}, url: '', ...reply });
  });
}

describe('native fetch', () => {
  it('asks the plugin not to follow redirects, to hand back text and to give up with the app', async () => {
    const send = plugin({ data: '{"ok":1}', headers: { 'Content-Type': 'application/json' } });
    const client = new HttpClient(nativeFetch(send));
    const reply = await client.postJson('https://acc.example/login', { username: 'u' });
    expect(send).toHaveBeenCalledWith({
      url: 'https://acc.example/login',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: '{"username":"u"}',
      disableRedirects: true,
      responseType: 'text',
      connectTimeout: REQUEST_TIME_LIMIT_MS,
      readTimeout: REQUEST_TIME_LIMIT_MS,
    });
    expect(reply.body).toEqual({ ok: 1 });
  });

  it.each([301, 302, 303, 307, 308])(
    'a %i the plugin did not follow is a failure',
    async (status) => {
      // A 3xx passes the adapter's 200 to 599 check and becomes a Response, so the HttpError comes
      // from the client.
      const send = plugin({ status, headers: { Location: 'https://elsewhere.example/' } });
      const failed = new HttpClient(nativeFetch(send)).postQuery(
        'http://127.0.0.1:9/setactivate',
        {},
      );
      await expect(failed).rejects.toEqual(new HttpError(status));
    },
  );

  it('gives the text of a reply that the plugin decoded as JSON', async () => {
    // An object here takes the adapter's JSON.stringify branch.
    const send = plugin({ data: { result: 'SUCCESS' }, headers: { 'content-type': 'text/json' } });
    const reply = await new HttpClient(nativeFetch(send)).postQuery('http://127.0.0.1:9/x', {});
    expect([reply.text, reply.body]).toEqual(['{"result":"SUCCESS"}', { result: 'SUCCESS' }]);
  });

  it('gives up on the abort even though the plugin call goes on', async () => {
    const never = vi.fn(() => new Promise<HttpResponse>(() => undefined));
    const abort = new AbortController();
    const pending = nativeFetch(never)('http://127.0.0.1:9/x', { signal: abort.signal });
    // The adapter has already run up to its await, so this reaches its abort listener, not the
    // check for a signal aborted beforehand.
    abort.abort(new Error('gone'));
    await expect(pending).rejects.toThrow('gone');
  });
});
