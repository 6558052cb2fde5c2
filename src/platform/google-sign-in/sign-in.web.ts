import { randomHex } from '../random-hex';
import { ANSWER_TYPE, createIdentitySignIn } from './identity-popup';

// Taken at load, before navigation rewrites the address, and removed at once so the
// ID token does not stay in the address bar or the history.
const redirectFragment = (() => {
  if (typeof window === 'undefined') return '';
  const hash = window.location.hash.replace(/^#/, '');
  if (new URLSearchParams(hash).get('type') !== ANSWER_TYPE) return '';
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  return hash;
})();
let pendingFragment = redirectFragment;

const session = {
  get(key: string) {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string) {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // Without session storage a redirected answer cannot be checked and is ignored.
    }
  },
  remove(key: string) {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // Nothing stored then.
    }
  },
};

const web = createIdentitySignIn({
  pageOrigin: () => window.location.origin,
  // Not noopener: the picker answers through window.opener.
  openPopup: (url) => window.open(url, 'mivora-identity', 'popup,width=480,height=680'),
  redirect: (url) => window.location.assign(url),
  onMessage(handler) {
    const listener = (event: MessageEvent) => handler({ origin: event.origin, data: event.data });
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  randomId: randomHex,
  session,
  takeRedirectFragment() {
    const fragment = pendingFragment;
    pendingFragment = '';
    return fragment;
  },
});

export const googleSignIn = {
  configure: web.configure,
  hasPlayServices: web.hasPlayServices,
  signIn: web.signIn,
};
export const completeRedirectSignIn = web.completeRedirectSignIn;
