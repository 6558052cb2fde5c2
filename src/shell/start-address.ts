/**
 * Whether the app starts at the sign-in screen's address. The phone learns its link only once the
 * navigators ask for it, so they are there from the start.
 */
export function opensAtSignIn(): boolean {
  return false;
}
