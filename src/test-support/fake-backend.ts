// Test helper: answers every ApiClient request in-process and records what was sent.
import { ApiClient } from '@/core/api-client';
import { HttpError, type RequestConfig } from '@/core/http';

export type FakeReply = { status: number; data?: unknown } | 'network';
/** A fixed reply, or one worked out per request (it may wait, to hold a request open). */
export type FakeAnswer = FakeReply | ((config: RequestConfig) => FakeReply | Promise<FakeReply>);

export type SeenRequest = { method?: string; url: string; body: unknown };

/** The path below the API base, without the query: what `answer(path, …)` matches. */
function pathOf(config: RequestConfig): string {
  const url = ApiClient.getUri(config).replace(ApiClient.defaults.baseURL ?? '', '');
  return `/${url.split('?')[0]!.replace(/^\/+/, '')}`;
}

function parsed(config: RequestConfig): SeenRequest {
  return {
    method: config.method,
    url: ApiClient.getUri(config).replace(ApiClient.defaults.baseURL ?? '', ''),
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  };
}

export function fakeBackend(initial: FakeAnswer = { status: 200, data: { ok: true } }) {
  const seen: RequestConfig[] = [];
  let fallback = initial;
  const byPath = new Map<string, FakeAnswer>();
  ApiClient.defaults.adapter = async (config) => {
    seen.push(config);
    const answer = byPath.get(pathOf(config)) ?? fallback;
    const reply = typeof answer === 'function' ? await answer(config) : answer;
    if (reply === 'network') throw new HttpError('Network Error', 'ERR_NETWORK', config);
    // The client itself turns a status outside 2xx into its error, as it does for the real adapter.
    return { status: reply.status, statusText: '', headers: {}, config, data: reply.data };
  };
  return {
    seen,
    /** `answer(reply)` sets the reply of every path without its own; `answer('/chats/unread-count', reply)` sets one path's. */
    answer(pathOrReply: string | FakeAnswer, reply?: FakeAnswer) {
      if (typeof pathOrReply === 'string') byPath.set(`/${pathOrReply.replace(/^\/+/, '')}`, reply!);
      else fallback = pathOrReply;
    },
    /** The last request as the server would read it: method, path below the API base, parsed body. */
    last() {
      return parsed(seen[seen.length - 1]!);
    },
    /** Every request so far, in order, as `last` reads it. */
    requests(): SeenRequest[] {
      return seen.map(parsed);
    },
  };
}
