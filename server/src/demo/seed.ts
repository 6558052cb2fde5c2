import type { Db } from '../db/index.js';
import { seedUsers } from './users.js';
import { seedPosts } from './posts.js';
import { seedChats } from './chats.js';
import { seedSparks } from './sparks.js';
import { seedAccount } from './account.js';
import { preparedValue } from '../statements.js';

/** Fills an empty database with the demo network; a database that has users is left alone. */
export function seed(db: Db, mediaDir: string, webUrl: string): void {
  const count = preparedValue<number>(db, 'SELECT COUNT(*) FROM users').get() ?? 0;
  if (count > 0) return;
  db.transaction(() => {
    seedUsers(db, mediaDir, webUrl);
    seedPosts(db, mediaDir, webUrl);
    seedSparks(db);
    seedChats(db, mediaDir, webUrl);
    seedAccount(db);
  })();
}
