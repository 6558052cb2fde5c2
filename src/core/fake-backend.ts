// Test helper: answers every ApiClient request in-process and records what was sent.
import type { InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from './api-client';

export type FakeReply = { status: number; data?: unknown } | 'network';

export function fakeBackend(initial: FakeReply = { status: 200, data: { ok: true } }) {
  const seen: InternalAxiosRequestConfig[] = [];
  let reply = initial;
  ApiClient.defaults.adapter = async (config) => {
    seen.push(config);
    if (reply === 'network') throw Object.assign(new Error('Network Error'), { config, isAxiosError: true });
    const response = { status: reply.status, statusText: '', headers: {}, config, data: reply.data };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw Object.assign(new Error(`Request failed with status code ${reply.status}`), { response, config, isAxiosError: true });
  };
  return {
    seen,
    answer(next: FakeReply) {
      reply = next;
    },
    /** The last request as the server would read it: method, path below the API base, parsed body. */
    last() {
      const config = seen[seen.length - 1]!;
      return {
        method: config.method,
        url: ApiClient.getUri(config).replace(ApiClient.defaults.baseURL ?? '', ''),
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      };
    },
  };
}
