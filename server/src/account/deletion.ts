import type { Db } from '../db/index.js';
import type { Sessions } from '../sessions/records.js';
import { removeMedia } from '../media/uploads.js';
import { findUser } from '../users/records.js';
import { saveTagLists } from './tags.js';
import { prepared, preparedValue } from '../statements.js';

export const AVATAR_FOLDER = 'avatars';

// What a deletion touches: a part of the app's context, so the account records need not know the whole of it.
type Owner = { db: Db; mediaDir: string; sessions: Sessions };

/** Everything that must stop the moment an account is gone: its sessions, and with them the relay's open sockets. */
export function onUserDeleted(ctx: Pick<Owner, 'sessions'>, userId: number): void {
  ctx.sessions.revokeUser(userId);
}

/** The file of a stored avatar address, when it is one of our uploads. */
export function avatarFile(dp: string | null): string | null {
  const m = dp ? /\/media\/(avatars\/[A-Za-z0-9._-]+)$/.exec(dp) : null;
  return m?.[1] ?? null;
}

/**
 * Removes the account and everything it wrote: posts with their media, comments, boosts,
 * chats and messages, tovis, blocks, notifications and push tokens go with the user row
 * (every table refers to users with ON DELETE CASCADE); uploaded files are deleted after.
 */
export function deleteAccount(ctx: Owner, userId: number): void {
  const { db, mediaDir } = ctx;
  const user = findUser(db, userId);
  if (!user) return;
  const files = [
    ...preparedValue<string>(db, 'SELECT m.file_path FROM post_media m JOIN posts p ON p.id = m.post_id WHERE p.user_id = ?').all(userId),
    ...preparedValue<string>(
      db,
      'SELECT file_path FROM chat_messages WHERE file_path IS NOT NULL AND chat_id IN (SELECT id FROM chats WHERE user_a = ? OR user_b = ?)',
    ).all(userId, userId),
  ];
  const avatar = avatarFile(user.dp);
  db.transaction(() => {
    saveTagLists(db, userId, { skills: [], interests: [], educations: [], occupations: [] });
    onUserDeleted(ctx, userId);
    prepared(db, 'DELETE FROM users WHERE id = ?').run(userId);
  }).immediate();
  for (const file of files) removeMedia(mediaDir, file.split('/')[0] ?? '', file);
  if (avatar) removeMedia(mediaDir, AVATAR_FOLDER, avatar);
}
