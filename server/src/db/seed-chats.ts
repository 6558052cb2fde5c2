// Placeholder: demo chats are not seeded yet.
import type { Db } from './index.js';

export function seedChats(_db: Db, _mediaDir: string, _webUrl: string): void {}
