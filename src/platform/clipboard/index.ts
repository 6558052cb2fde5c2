// The system clipboard, for copying text out of the app.
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the system refused. */
  copy(text: string): Promise<void>;
}

export { clipboard } from './clipboard';
