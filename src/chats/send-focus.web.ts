// A pressed Send button is disabled by the send it starts, and the browser would drop the focus to the page
// (a style and layout pass before the paint, while the answer waits). It goes back to the message box instead,
// where the next message is written.
import type { TextInput } from 'react-native';

export function focusAfterSend(input: TextInput | null): void {
  input?.focus();
}
