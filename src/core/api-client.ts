import { credentialStore } from '@/platform/secure-store';
import { API_URL } from './config';
import { debugLog } from './debug-log';
import { createHttpClient, type HttpClient, type RequestConfig } from './http';
import { forceLogout } from './logout-registry';

export const TOKEN_KEY = 'token';
export const REQUEST_TIMEOUT_MS = 15000;

// The token is read from the store for every request, never cached: a sign-in that has
// just written it must be seen by the very next call.
export async function requestStep(config: RequestConfig): Promise<RequestConfig> {
  try {
    const token = await credentialStore.getItem(TOKEN_KEY);
    // A caller that names the token (the revoke of a session being signed out) keeps it.
    if (token && !config.headers.get('Authorization')) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('Accept', 'application/json');
  } catch (err) {
    debugLog('Interceptor error:', err);
  }
  return config;
}

export function responseFailureStep(error: unknown): Promise<never> {
  if ((error as { response?: { status?: number } } | null)?.response?.status === 401) forceLogout();
  return Promise.reject(error);
}

export function createApiClient(): HttpClient {
  return createHttpClient({ baseURL: API_URL, timeout: REQUEST_TIMEOUT_MS, requestStep, failureStep: responseFailureStep });
}

export const ApiClient = createApiClient();
