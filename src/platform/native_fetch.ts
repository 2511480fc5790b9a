// The phone's HTTP: the fetch shape over the native plugin. Capacitor's patched window.fetch drops
// `redirect` and `signal`, so it would follow redirects and could never be given up.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { REQUEST_TIME_LIMIT_MS } from '../Utils/api';

type Send = (options: HttpOptions) => Promise<HttpResponse>;

// Statuses whose Response must have no body.
const NULL_BODY = new Set([204, 205, 304]);

function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A fetch that sends through `send` (the native plugin unless a test gives another). */
export function nativeFetch(send: Send = (o) => CapacitorHttp.request(o)): typeof fetch {
  return async (input, init) => {
    const url = input instanceof Request ? input.url : input.toString();
    const body = init?.body;
    if (body !== undefined && body !== null && typeof body !== 'string') {
      throw new TypeError('only text bodies are sent');
    }
    const reply = await abortable(
      send({
        url,
        method: init?.method ?? 'GET',
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
        data: body ?? undefined,
        disableRedirects: init?.redirect !== 'follow',
        responseType: 'text',
        // Without its own limits the native request and its socket stay open after the app has
        // given up on them.
        connectTimeout: REQUEST_TIME_LIMIT_MS,
        readTimeout: REQUEST_TIME_LIMIT_MS,
      }),
      init?.signal,
    );
    // The plugin decodes JSON replies itself; the app reads the text.
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    if (reply.status < 200 || reply.status > 599) throw new TypeError('no HTTP status');
    return new Response(NULL_BODY.has(reply.status) ? null : text, {
      status: reply.status,
      headers: reply.headers,
    });
  };
}
