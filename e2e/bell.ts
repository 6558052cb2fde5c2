import { expect, type Page } from '@playwright/test';
import { signIn } from './helpers';

export const bellOf = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

/** Signs a demo account in and answers the unread count its bell shows once the first count has arrived. */
export async function signInWithBell(page: Page, account: string): Promise<number> {
  const counted = page.waitForResponse((r) => r.url().endsWith('/notifications/unread-count') && r.ok());
  await signIn(page, { account });
  const { count } = (await (await counted).json()) as { count?: number };
  const n = Number(count ?? 0);
  await expect(bellOf(page)).toHaveAccessibleName(n > 0 ? /unread/ : 'Notifications');
  return n;
}

export const expectBellAt = (page: Page, n: number) =>
  expect(bellOf(page)).toHaveAccessibleName(n > 99 ? /99\+/ : new RegExp(`${n} unread`));
