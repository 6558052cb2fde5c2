// Apart from the link table, so that the first frame's links know their addresses without the navigation library.
export const PAGES = { About: 'about', Privacy: 'privacy', Terms: 'terms' } as const;

/** The address of an information page, as the guest's links write it. */
export function pageAddress(screen: string): string {
  return `/${PAGES[screen as keyof typeof PAGES] ?? ''}`;
}
