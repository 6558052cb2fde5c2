import type { Db } from '../db/index.js';
import { seedUsers } from './users.js';
import { seedPosts } from './posts.js';
import { seedChats } from './chats.js';
import { seedSparks } from './sparks.js';
import { seedAccount } from './account.js';

/** Fills an empty database with the demo network; a database that has users is left alone. */
export function seed(db: Db, mediaDir: string, webUrl: string): void {
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (count > 0) return;
  db.transaction(() => {
    seedUsers(db, mediaDir, webUrl);
    seedPosts(db, mediaDir, webUrl);
    seedSparks(db);
    seedChats(db, mediaDir, webUrl);
    seedAccount(db);
  })();
}
