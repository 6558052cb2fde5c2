// A large network for the feed benchmark: users on campuses, tovis, blocks, hidden posts,
// posts of every audience with media, and boosts and comments with a long tail.
import type { Db } from '../../server/src/db/index.js';
import { seededRandom } from '../shared/seeded-random.js';

export type Scale = { users: number; posts: number };

const DAY = 86_400_000;

/**
 * Fills an empty database; user 1 is the viewer, with many tovis, blocks and hidden posts, on a campus;
 * user 2 has thousands of tovis.
 */
export function fillNetwork(db: Db, { users, posts }: Scale): { viewer: number; connected: number; counts: Record<string, number> } {
  // Every choice below draws from this one sequence with its fixed seed, so adding, dropping or
  // moving a draw changes the data that follows it, and results before and after no longer
  // compare.
  const rnd = seededRandom(42);
  const int = (n: number) => Math.floor(rnd() * n);
  // Ids are drawn from 1 to `users`, which relies on the database being empty, so that inserted
  // rows are numbered from 1.
  const user = () => 1 + int(users);
  const end = Date.parse('2026-12-01T00:00:00Z');
  const iso = (ms: number) => new Date(ms).toISOString();
  const counts: Record<string, number> = {};
  const bump = (k: string, n = 1) => (counts[k] = (counts[k] ?? 0) + n);

  const insertUser = db.prepare(
    'INSERT INTO users (google_id, name, username, campus, campus_id, campus_status, onboarding_completed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPost = db.prepare('INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const insertMedia = db.prepare('INSERT INTO post_media (post_id, file_path, file_type, position) VALUES (?, ?, ?, ?)');
  const insertBoost = db.prepare('INSERT OR IGNORE INTO boosts (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertComment = db.prepare('INSERT INTO comments (post_id, user_id, parent_id, txt, created_at) VALUES (?, ?, ?, ?, ?)');
  const insertTovi = db.prepare(
    "INSERT OR IGNORE INTO tovis (requester_id, addressee_id, status, created_at, accepted_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insertBlock = db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
  const insertHidden = db.prepare('INSERT OR IGNORE INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)');

  // One transaction spares a commit for each row, and a failure part-way leaves nothing behind.
  db.transaction(() => {
    const campusIds = Array.from({ length: 20 }, (_, k) =>
      Number(db.prepare('INSERT INTO campuses (name, created_at) VALUES (?, ?)').run(`Campus ${k}`, iso(end)).lastInsertRowid),
    );
    for (let i = 1; i <= users; i++) {
      // User 1 skips these draws and is verified on the first campus. Of the others about 60% name
      // a campus and 70% of those are verified, so some 42% carry a `campus_id`.
      const onCampus = i === 1 || rnd() < 0.6;
      const k = i === 1 ? 0 : int(20);
      const campus = onCampus ? `Campus ${k}` : null;
      const status = i === 1 || (onCampus && rnd() < 0.7) ? 'verified' : 'none';
      const campusId = campus && status === 'verified' ? campusIds[k] : null;
      insertUser.run(`bench-${i}`, `User ${i}`, `user${i}`, campus, campusId, campus ? status : 'none', iso(end), iso(end - 400 * DAY));
    }
    bump('users', users);

    const tovi = (a: number, b: number, status: 'accepted' | 'pending') => {
      // A pair the table already holds is ignored and reports no changes, so the count is of rows
      // stored, not of tries.
      if (a !== b && insertTovi.run(a, b, status, iso(end), status === 'accepted' ? iso(end) : null).changes) bump(`tovis ${status}`);
    };
    for (let i = 0; i < 200; i++) tovi(1, user(), 'accepted');
    // With 2,000 users this makes 1,000 tries, and from 10,000 users on it makes 5,000; repeated
    // draws leave somewhat fewer rows.
    for (let i = 0; i < Math.min(5000, users / 2); i++) tovi(2, user(), 'accepted');
    for (let i = 0; i < users * 7; i++) tovi(user(), user(), rnd() < 0.85 ? 'accepted' : 'pending');
    const block = (a: number, b: number) => {
      if (a !== b && insertBlock.run(a, b, iso(end)).changes) bump('blocks');
    };
    for (let i = 0; i < 20; i++) block(1, user());
    for (let i = 0; i < 10; i++) block(user(), 1);
    for (let i = 0; i < users / 10; i++) block(user(), user());

    for (let i = 0; i < posts; i++) {
      const r = rnd();
      const visibility = r < 0.7 ? 'public' : r < 0.9 ? 'my_tovis' : 'campus';
      // Time runs backwards as ids grow: the first post is the newest and the last about 200 days
      // older. At 10,000 posts the step is 28.8 minutes, so the random minute can't reorder
      // neighbours; at 1,000,000 it is about 17 seconds, and it can.
      const at = end - Math.floor((i / posts) * 200 * DAY) - int(60_000);
      // One post in ten carries a tag, about as in the search data: a tag costs its post a split of the text.
      const id = Number(insertPost.run(user(), `Post ${i}${i % 10 === 0 ? ' #bench' : ''}`, visibility, iso(at), iso(at)).lastInsertRowid);
      bump(`posts ${visibility}`);
      if (rnd() < 0.3) {
        const n = 1 + int(3);
        for (let m = 0; m < n; m++) insertMedia.run(id, `posts/bench-${id}-${m}.jpg`, m === 2 ? 'video/mp4' : 'image/jpeg', m);
        bump('media', n);
      }
    }

    // Long tails: a few posts gather thousands of boosts and comments, most have a handful.
    for (let rank = 1; rank <= posts; rank++) {
      // The post is drawn anew for each rank, so popularity isn't tied to age, and one post may
      // take several ranks' shares while another gets none.
      const postId = 1 + int(posts);
      // Rank 1 gives 600 tries, rank 10 gives 75 and rank 100 gives 9; past roughly rank 1,220
      // only the random 0 to 2 remain.
      const boosts = Math.floor(600 / rank ** 0.9) + (rnd() < 0.5 ? int(3) : 0);
      for (let b = 0; b < boosts; b++) insertBoost.run(postId, user(), iso(end));
      bump('boosts', boosts);
      const comments = Math.floor(4000 / rank ** 0.9) + (rnd() < 0.3 ? int(3) : 0);
      let lastTop = 0;
      for (let c = 0; c < comments; c++) {
        // A reply hangs from the latest top-level comment, never from another reply, so threads
        // stay one level deep. The first comment finds `lastTop` at 0 and is therefore top-level.
        const reply = lastTop && rnd() < 0.3;
        const id = Number(insertComment.run(postId, user(), reply ? lastTop : null, `Comment ${c}`, iso(end - int(100) * DAY)).lastInsertRowid);
        if (!reply) lastTop = id;
      }
      bump('comments', comments);
    }

    for (let i = 0; i < 100; i++) insertHidden.run(1, 1 + int(posts), iso(end));
    for (let i = 0; i < users; i++) insertHidden.run(user(), 1 + int(posts), iso(end));
    bump('hidden', 100 + users);
  })();
  // These ids match the rows favoured above; the server draws its crowd of viewers from id 3 up to
  // keep both out of it.
  return { viewer: 1, connected: 2, counts };
}
