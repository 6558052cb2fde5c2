// Placeholder: demo users are not seeded yet.
import type { Db } from './index.js';

export function seedUsers(_db: Db, _mediaDir: string, _webUrl: string): void {}
