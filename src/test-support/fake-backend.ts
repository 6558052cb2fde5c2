// Test helper: answers every ApiClient request in-process and records what was sent.
import type { InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '@/core/api-client';

export type FakeReply = { status: number; data?: unknown } | 'network';
/** A fixed reply, or one worked out per request (it may wait, to hold a request open). */
export type FakeAnswer = FakeReply | ((config: InternalAxiosRequestConfig) => FakeReply | Promise<FakeReply>);

export type SeenRequest = { method?: string; url: string; body: unknown };

/** The path below the API base, without the query: what `answer(path, …)` matches. */
function pathOf(config: InternalAxiosRequestConfig): string {
  const url = ApiClient.getUri(config).replace(ApiClient.defaults.baseURL ?? '', '');
  return `/${url.split('?')[0]!.replace(/^\/+/, '')}`;
}

function parsed(config: InternalAxiosRequestConfig): SeenRequest {
  return {
    method: config.method,
    url: ApiClient.getUri(config).replace(ApiClient.defaults.baseURL ?? '', ''),
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
  };
}

export function fakeBackend(initial: FakeAnswer = { status: 200, data: { ok: true } }) {
  const seen: InternalAxiosRequestConfig[] = [];
  let fallback = initial;
  const byPath = new Map<string, FakeAnswer>();
  ApiClient.defaults.adapter = async (config) => {
    seen.push(config);
    const answer = byPath.get(pathOf(config)) ?? fallback;
    const reply = typeof answer === 'function' ? await answer(config) : answer;
    if (reply === 'network') throw Object.assign(new Error('Network Error'), { config, isAxiosError: true });
    const response = { status: reply.status, statusText: '', headers: {}, config, data: reply.data };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw Object.assign(new Error(`Request failed with status code ${reply.status}`), { response, config, isAxiosError: true });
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
