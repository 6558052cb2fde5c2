import { SignInError, statusCodes } from './codes';
import type { GoogleAccount, GoogleSignIn, SignInConfig, SignInResult } from './index';

/** What the web sign-in needs from the browser, narrowed so it can run against fakes. */
export type IdentityEnv = {
  /** The origin of the page itself, where the answer comes back (the dev server's port in dev mode). */
  pageOrigin(): string;
  /** Opens the picker in a popup; null when the browser blocked it. */
  openPopup(url: string): { closed: boolean } | null;
  /** Leaves the page for the picker (the blocked-popup fallback). */
  redirect(url: string): void;
  onMessage(handler: (event: { origin: string; data: unknown }) => void): () => void;
  every(ms: number, tick: () => void): () => void;
  randomId(): string;
  session: {
    get(key: string): string | null;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  /** The fragment the picker redirected back with, taken off the address at load; '' if none. */
  takeRedirectFragment(): string;
};

export const ANSWER_TYPE = 'mivora-identity';
export const STATE_KEY = 'mivora.identity-state';
const POPUP_POLL_MS = 500;

type Answer = { kind: 'result'; result: SignInResult } | { kind: 'error'; message: string };

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Reads one answer of the picker; null when it is not ours (another type or another sign-in). */
export function matchAnswer(data: unknown, expectedState: string): Answer | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.type !== ANSWER_TYPE || typeof d.state !== 'string' || d.state !== expectedState) return null;
  if (d.error === 'cancelled') return { kind: 'result', result: { type: 'cancelled' } };
  if (typeof d.error === 'string') return { kind: 'error', message: d.error };
  const a = (d.account ?? {}) as Record<string, unknown>;
  const id = text(a.id);
  const idToken = text(d.idToken);
  if (!id || !idToken) return { kind: 'error', message: 'The sign-in answer was incomplete' };
  const user: GoogleAccount = { id, name: text(a.name), email: text(a.email), photo: text(a.photo) };
  return { kind: 'result', result: { type: 'success', data: { user, idToken } } };
}

/** The redirect fragment in the shape of a popup message. */
export function fragmentAnswer(fragment: string): Record<string, unknown> {
  const p = new URLSearchParams(fragment.replace(/^#/, ''));
  return {
    type: p.get('type'),
    state: p.get('state'),
    error: p.get('error') ?? undefined,
    idToken: p.get('id_token'),
    account: { id: p.get('id'), name: p.get('name'), email: p.get('email'), photo: p.get('photo') },
  };
}

function settle(answer: Answer): SignInResult {
  if (answer.kind === 'error') throw new Error(answer.message);
  return answer.result;
}

export function createIdentitySignIn(env: IdentityEnv): GoogleSignIn & {
  completeRedirectSignIn(): Promise<SignInResult | null>;
} {
  let config: (SignInConfig & { webUrl: string }) | null = null;
  let running = false;

  function authorizeUrl(webUrl: string, clientId: string, state: string, nonce: string) {
    const query = [
      `client_id=${encodeURIComponent(clientId)}`,
      `redirect_uri=${encodeURIComponent(`${env.pageOrigin()}/`)}`,
      `state=${encodeURIComponent(state)}`,
      `nonce=${encodeURIComponent(nonce)}`,
    ].join('&');
    return `${webUrl}/identity/authorize?${query}`;
  }

  return {
    configure(next) {
      // The picker lives at the web origin, which is also the only sender whose answers count.
      config = next.webUrl ? { ...next, webUrl: next.webUrl.replace(/\/+$/, '') } : null;
    },
    async hasPlayServices() {
      return true;
    },
    signIn() {
      if (running) return Promise.reject(new SignInError(statusCodes.IN_PROGRESS, 'Sign in in progress'));
      if (!config) return Promise.reject(new Error('Google Sign-In is not configured'));
      const state = env.randomId();
      const origin = new URL(config.webUrl).origin;
      const url = authorizeUrl(config.webUrl, config.webClientId, state, env.randomId());
      const popup = env.openPopup(url);
      running = true;
      if (!popup) {
        env.session.set(STATE_KEY, state);
        env.redirect(url);
        // The page is leaving; the answer comes back through completeRedirectSignIn.
        return new Promise<SignInResult>(() => undefined);
      }
      return new Promise<SignInResult>((resolve, reject) => {
        let closedSeen = false;
        const finish = (answer: Answer) => {
          stopListening();
          stopPolling();
          running = false;
          try {
            resolve(settle(answer));
          } catch (err) {
            reject(err);
          }
        };
        const stopListening = env.onMessage((event) => {
          if (event.origin !== origin) return;
          const answer = matchAnswer(event.data, state);
          if (answer) finish(answer);
        });
        // The picker posts its answer and then closes: give a pending message one more poll.
        const stopPolling = env.every(POPUP_POLL_MS, () => {
          if (!popup.closed) return;
          if (closedSeen) finish({ kind: 'result', result: { type: 'cancelled' } });
          closedSeen = true;
        });
      });
    },
    async completeRedirectSignIn() {
      const fragment = env.takeRedirectFragment();
      if (!fragment) return null;
      const expected = env.session.get(STATE_KEY);
      env.session.remove(STATE_KEY);
      if (!expected) return null;
      const answer = matchAnswer(fragmentAnswer(fragment), expected);
      return answer ? settle(answer) : null;
    },
  };
}
