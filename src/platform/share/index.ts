// The system share sheet. The web build falls back to copying the link when the browser
// has no share sheet, and says so, so the caller can tell the user.
export type ShareContent = { title: string; message: string; url: string };

/** "dismissed": the user closed the sheet; "copied": no sheet, the link went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Sharing {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export { sharing } from './share';
