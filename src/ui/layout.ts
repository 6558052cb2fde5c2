/** Text pages and lists keep a readable column on wide windows, centred; on a phone it is the whole width. */
export const READABLE_COLUMN = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;
