// Placeholder: demo posts are not seeded yet.
import type { Db } from './index.js';

export function seedPosts(_db: Db, _mediaDir: string, _webUrl: string): void {}
