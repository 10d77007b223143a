/**
 * Web requests: the frame's own `fetch`, with a phone runtime's form bodies,
 * time limit and kinds of failure.
 */
import type { Http, Json, RequestFailure } from '../../port';
import { outcomeOnce } from './outcome';

/** Default time limit of a request without its own, like a phone runtime's. */
const DEFAULT_TIMEOUT_MS = 120_000;

export function http(win: Window): Http {
  return {
    send(request, onReply, onFailure) {
      const body = new URLSearchParams();
      // `append` keeps repeated names and their order, where `set` would leave only the last
      // value.
      for (const [name, value] of request.fields ?? []) body.append(name, value);
      let url = request.url;
      const init: RequestInit = { method: request.method, headers: {} };
      if (request.method === 'POST') {
        init.body = body.toString();
        init.headers = { 'Content-Type': request.contentType ?? 'application/x-www-form-urlencoded' };
      } else {
        const query = body.toString();
        // Fields join a query the address already has: `/a?x=1` with the field `b` = `2` becomes
        // `/a?x=1&b=2`.
        if (query) url += (url.includes('?') ? '&' : '?') + query;
        if (request.contentType) init.headers = { 'Content-Type': request.contentType };
      }
      const controller = new AbortController();
      init.signal = controller.signal;
      let timedOut = false;
      const timer = win.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      const settle = outcomeOnce(win);
      // Each failure goes through here, so the timer is stopped and `onFailure` runs from a
      // microtask, outside the promise chain.
      const fail = (failure: RequestFailure) => {
        win.clearTimeout(timer);
        settle(() => onFailure(failure));
      };
      win
        .fetch(url, init)
        .then(async (response) => {
          // `fetch` also resolves for replies such as 404 or 500, so the status has to be checked
          // by hand.
          if (!response.ok) return fail({ kind: 'status', status: response.status });
          let parsed: Json;
          try {
            parsed = JSON.parse(await response.text()) as Json;
          } catch {
            return fail({ kind: 'parse', status: response.status });
          }
          win.clearTimeout(timer);
          settle(() => onReply(parsed));
        })
        .catch(() => fail({ kind: timedOut ? 'timeout' : 'network' }));
    },
  };
}
