// The addresses at which a guest starts on the sign-in screen; the page's pre-rendered screen shows on the same.
const SIGN_IN_PATHS = ['', '/login'];

/** Whether the page was opened at the sign-in screen's address. */
export function opensAtSignIn(): boolean {
  return SIGN_IN_PATHS.includes(window.location.pathname.replace(/\/+$/, ''));
}
