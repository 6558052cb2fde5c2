import { SignInError, statusCodes } from './codes';
import { fragmentAnswer, matchAnswer } from './identity-popup';
import type { SignInResult } from './index';

/** The app's own return address; the stand-in's demo picker accepts exactly this one. */
export const APP_REDIRECT_URI = 'mivora://identity';

export type AuthSessionResult = { type: 'success'; url: string } | { type: string };

/** What the demo sign-in needs from the phone: a browser session that ends at the return address. */
export type DemoSessionEnv = {
  openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult>;
  randomId(): string;
};

/**
 * The stand-in's account picker in the system browser's auth session: a debug build against the demo
 * stand-in has no Google client to sign in with, so it signs in as the web build does.
 */
export function createDemoSession(env: DemoSessionEnv) {
  let running = false;
  return {
    async signIn(webUrl: string, clientId: string): Promise<SignInResult> {
      if (running) throw new SignInError(statusCodes.IN_PROGRESS, 'Sign in in progress');
      running = true;
      try {
        const state = env.randomId();
        const query = new URLSearchParams({ client_id: clientId, redirect_uri: APP_REDIRECT_URI, state, nonce: env.randomId() });
        const result = await env.openAuthSession(`${webUrl.replace(/\/+$/, '')}/identity/authorize?${query.toString()}`, APP_REDIRECT_URI);
        // The person closed the browser.
        if (result.type !== 'success' || !('url' in result)) return { type: 'cancelled' };
        const answer = matchAnswer(fragmentAnswer(result.url.split('#')[1] ?? ''), state);
        if (!answer) throw new Error('The sign-in answer did not belong to this sign-in');
        if (answer.kind === 'error') throw new Error(answer.message);
        return answer.result;
      } finally {
        running = false;
      }
    },
  };
}
