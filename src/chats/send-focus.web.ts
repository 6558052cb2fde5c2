// A pressed Send button is disabled by the send it starts, and the browser would drop the focus to the page
// (a style and layout pass before the paint, while the answer waits). It goes back to the message box instead,
// where the next message is written; the box is on screen already, so nothing is scrolled.
import type { TextInput } from 'react-native';

export function focusAfterSend(input: TextInput | null): void {
  // On the web the input is the page's own text area.
  (input as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}
