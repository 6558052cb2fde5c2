/*
 * Fills the database with demo posts, their attachments, boosts and comments, and then the tovis
 * between the users. Names in the tables are resolved to ids through a small cache, and whatever
 * depends on a missing user is left out. For each post the row goes in first, because its id is
 * needed by the media, boosts and comments that follow; a reply likewise needs the id of its
 * top-level comment. All times are counted back from one "now", so posts, reactions and requests
 * keep a believable order.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/index.js';
import type { Visibility } from '../posts/visibility.js';
import { FEED_POSTS, FEED_REQUESTS } from './feed.js';
import { prepared, preparedValue } from '../statements.js';

/** Pictures and clips shipped with the repository; copied into the media folder at seed time. */
export const SEED_MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed-media');

/**
 * Keys are lower case with the leading dot, just as path.extname returns them for the names used
 * here. A new kind of seed file needs an entry, or it is stored with an empty type.
 */
const MIME: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.mp4': 'video/mp4' };

type SeedReply = { by: string; txt: string };
/**
 * Replies are of the plain type without replies of their own, so the tables cannot express a
 * thread deeper than one level.
 */
export type SeedComment = SeedReply & { replies?: SeedReply[] };
/**
 * Optional parts have defaults at seed time: visibility falls back to public, and absent lists
 * count as empty.
 */
export type SeedPost = {
  by: string;
  hoursAgo: number;
  txt: string;
  visibility?: Visibility;
  media?: string[];
  boosts?: string[];
  comments?: SeedComment[];
};

const HAND_WRITTEN: readonly SeedPost[] = [
  {
    by: 'amara', hoursAgo: 2, txt: 'Caught the sunrise over the lagoon before work. Worth the 5 a.m. alarm! #photography #lagos',
    media: ['sunset.jpg', 'forest.jpg'], boosts: ['leo', 'priya', 'zoe', 'sam'],
    comments: [
      { by: 'leo', txt: 'Those colours are unreal 🔥', replies: [{ by: 'amara', txt: '@leo thank you! Next time you come with me.' }] },
      { by: 'zoe', txt: 'Framing it for my room, okay?' },
    ],
  },
  {
    by: 'leo', hoursAgo: 5, txt: 'Morning session, small waves but clean. Edit took longer than the surf 😅 #surfing #videoediting',
    media: ['clip-waves.mp4'], boosts: ['amara', 'sam'],
    comments: [{ by: 'sam', txt: 'How long did the colour grade take?', replies: [{ by: 'leo', txt: '@sam about an hour, mostly fighting the sky.' }] }],
  },
  {
    by: 'priya', hoursAgo: 8, txt: 'Our line-follower finally finished the track without eating a wall. Huge thanks to @yuki for the stickers 🤖 #robotics #hackathons',
    media: ['pattern.jpg'], boosts: ['yuki', 'omar', 'amara'],
    comments: [
      { by: 'yuki', txt: 'The stickers clearly made it faster.', replies: [{ by: 'priya', txt: '@yuki scientifically proven.' }, { by: 'omar', txt: 'Aerodynamic stickers 😂' }] },
    ],
  },
  { by: 'sam', hoursAgo: 11, txt: 'New poster for Friday\'s pickup game. Who\'s in? @leo @yuki #basketball #graphicdesign', media: ['poster.png'], boosts: ['leo'] },
  { by: 'yuki', hoursAgo: 14, txt: 'Sketchbook page 214. Cells, but make them glow. #illustration #dailydrawing', media: ['sketch.jpg', 'fractal.jpg', 'pattern.jpg'], boosts: ['priya', 'sam', 'zoe'] },
  { by: 'omar', hoursAgo: 18, txt: 'Volunteering at the food bank this Saturday. We need three more pairs of hands. DM me! #volunteering', boosts: ['zoe', 'priya'],
    comments: [{ by: 'zoe', txt: 'Count me in 🙋‍♀️' }] },
  { by: 'zoe', hoursAgo: 20, txt: 'Lab group: the enzyme assay moved to Thursday, room B12. #biology', visibility: 'campus' },
  { by: 'amara', hoursAgo: 26, txt: 'Only for my tovis: sneak peek of the zine we are printing next month 👀 #zine', visibility: 'my_tovis', media: ['fractal.jpg'], boosts: ['leo', 'priya'] },
  { by: 'leo', hoursAgo: 30, txt: 'Playlist for late-night editing, suggestions welcome. @amara you owe me one afrobeats track. #music', boosts: ['amara'],
    comments: [{ by: 'amara', txt: 'Sending three, you can thank me later.' }] },
  { by: 'priya', hoursAgo: 34, txt: 'Chess puzzle of the day: white to move and mate in 3. Answers below ♟️ #chess',
    comments: [
      { by: 'omar', txt: 'Queen sacrifice first?', replies: [{ by: 'priya', txt: '@omar close, but the rook goes first.' }] },
      { by: 'sam', txt: 'I stared at this for 20 minutes and I have no idea.' },
    ] },
  { by: 'sam', hoursAgo: 40, txt: 'Podcast rec: an hour on why sneakers get re-released. Surprisingly deep. #podcasts #sneakers', boosts: ['yuki'] },
  { by: 'yuki', hoursAgo: 46, txt: 'Rode along the river today, the sky did this the whole way. #cycling', media: ['clip-sky.mp4'], boosts: ['priya', 'amara'] },
  { by: 'omar', hoursAgo: 52, txt: 'Shipped the new site for the debate club. Feedback from @priya already found two bugs 😭 #webdevelopment', visibility: 'my_tovis' },
  { by: 'zoe', hoursAgo: 58, txt: 'Sourdough attempt #4. It rose! Mostly sideways, but it rose. #baking', media: ['forest.jpg'], boosts: ['omar', 'amara', 'leo'],
    comments: [{ by: 'omar', txt: 'Sideways still counts.' }] },
  { by: 'amara', hoursAgo: 64, txt: 'Match day! Football with the crew, then jollof at mine. @zoe you\'re on dessert duty. #football', boosts: ['zoe'] },
  { by: 'leo', hoursAgo: 72, txt: 'Guitar lesson swap: I teach you three chords, you teach me anything. #guitar', visibility: 'my_tovis', boosts: ['sam'] },
  { by: 'priya', hoursAgo: 80, txt: 'Reminder that the robotics club is open to everyone, no experience needed. #robotics', media: ['sunset.jpg'] },
  { by: 'sam', hoursAgo: 90, txt: 'Designed a jersey for the league. Thoughts? #graphicdesign', media: ['poster.png', 'pattern.jpg'], boosts: ['leo', 'yuki', 'omar'] },
  { by: 'yuki', hoursAgo: 100, txt: 'Calligraphy practice: the same word 40 times until it looks right. #calligraphy', boosts: ['amara'] },
  { by: 'zoe', hoursAgo: 110, txt: 'Climate action meet-up on campus next week, bring a friend. #climateaction', visibility: 'campus' },
  { by: 'omar', hoursAgo: 120, txt: 'Hello Mivora 👋 Web developer, debater, occasional volunteer. Say hi!', boosts: ['priya', 'zoe', 'sam'] },
];

/**
 * The two lists need no merging by time: created_at comes from hoursAgo, and the order here only
 * decides the order of insertion.
 */
const POSTS: readonly SeedPost[] = [...HAND_WRITTEN, ...FEED_POSTS];

/** Accepted pairs become tovis; pending ones are requests from the first to the second. */
const TOVIS: readonly [string, string, 'accepted' | 'pending'][] = [
  ...FEED_REQUESTS.map(([from, to]) => [from, to, 'pending'] as [string, string, 'pending']),
  ['amara', 'leo', 'accepted'],
  ['amara', 'priya', 'accepted'],
  ['zoe', 'amara', 'accepted'],
  ['leo', 'sam', 'accepted'],
  ['priya', 'yuki', 'accepted'],
  ['sam', 'yuki', 'accepted'],
  ['omar', 'zoe', 'accepted'],
  ['priya', 'omar', 'accepted'],
  ['omar', 'amara', 'pending'],
  ['yuki', 'leo', 'pending'],
];

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Demo posts, boosts, comments and tovis among the seeded users; a missing user's share is skipped. */
export function seedPosts(db: Db, mediaDir: string, _webUrl: string, now = Date.now()): void {
  const idOf = preparedValue<number>(db, 'SELECT id FROM users WHERE username = ?');
  const users = new Map<string, number>();
  // Remembers only ids that were found. An unknown name is looked up again at each use and gives
  // undefined, which callers must check.
  const user = (name: string): number | undefined => {
    if (!users.has(name)) {
      const id = idOf.get(name);
      if (id !== undefined) users.set(name, id);
    }
    return users.get(name);
  };
  const iso = (ms: number) => new Date(ms).toISOString();

  const insertPost = prepared(db, 'INSERT INTO posts (user_id, txt, visibility, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const insertMedia = prepared(db, 'INSERT INTO post_media (post_id, file_path, file_type, position) VALUES (?, ?, ?, ?)');
  const insertBoost = prepared(db, 'INSERT OR IGNORE INTO boosts (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const insertComment = prepared(db, 'INSERT INTO comments (post_id, user_id, parent_id, txt, created_at) VALUES (?, ?, ?, ?, ?)');
  // A pair that conflicts with an existing row is ignored, so the row already there keeps its
  // status.
  const insertTovi = prepared(
    db,
    'INSERT OR IGNORE INTO tovis (requester_id, addressee_id, status, created_at, accepted_at) VALUES (?, ?, ?, ?, ?)',
  );

  const postsDir = path.join(mediaDir, 'posts');
  fs.mkdirSync(postsDir, { recursive: true });

  for (const p of POSTS) {
    const author = user(p.by);
    // Without an author the whole post goes, including its media, boosts and comments.
    if (author === undefined) continue;
    const at = now - p.hoursAgo * HOUR;
    // Both timestamps are equal, as for a post never edited. The row id can be typed as a bigint,
    // hence the conversion to a number.
    const postId = Number(insertPost.run(author, p.txt, p.visibility ?? 'public', iso(at), iso(at)).lastInsertRowid);

    // Advances only when a file is really attached, so positions stay 0, 1, 2 without gaps even if
    // a file in the list is absent.
    let position = 0;
    for (const name of p.media ?? []) {
      const source = path.join(SEED_MEDIA_DIR, name);
      if (!fs.existsSync(source)) continue;
      // Unguessable like every upload: a tovis-only or campus picture must not be reachable by its post id.
      const fileName = `${randomBytes(16).toString('hex')}${path.extname(name)}`;
      // The copy comes before the row, so a failed copy throws and leaves no row pointing at a
      // file that is not there.
      fs.copyFileSync(source, path.join(postsDir, fileName));
      insertMedia.run(postId, `posts/${fileName}`, MIME[path.extname(name)] ?? '', position++);
    }

    // Boosts come seven minutes apart, counted by place in the list: on amara's sunrise post leo
    // boosts after 7 minutes, priya after 14, zoe after 21 and sam after 28. A missing booster
    // leaves a gap and does not move the others.
    (p.boosts ?? []).forEach((name, i) => {
      const booster = user(name);
      if (booster !== undefined) insertBoost.run(postId, booster, iso(at + (i + 1) * 7 * MINUTE));
    });

    // Minutes after the post, shared by comments and replies so the thread reads in time order. On
    // the sunrise post leo comments at 10, amara replies at 19 and zoe comments at 25. The clock
    // moves only when something is inserted.
    let minute = 10;
    for (const c of p.comments ?? []) {
      const writer = user(c.by);
      // Drops the replies too, since they would have no parent to hang on. A missing replier
      // further down loses only that one reply.
      if (writer === undefined) continue;
      const topId = Number(insertComment.run(postId, writer, null, c.txt, iso(at + minute * MINUTE)).lastInsertRowid);
      minute += 9;
      for (const r of c.replies ?? []) {
        const replier = user(r.by);
        if (replier === undefined) continue;
        insertComment.run(postId, replier, topId, r.txt, iso(at + minute * MINUTE));
        minute += 6;
      }
    }
  }

  TOVIS.forEach(([from, to, status], i) => {
    const a = user(from);
    const b = user(to);
    if (a === undefined || b === undefined) return;
    // Requests are ten hours apart by list position, the first 200 hours ago. Amara and leo, at
    // index 3, date from 170 hours ago and were accepted three hours later, at 167. Pending ones
    // have no acceptance time. Past index 19 the times would reach now and run into the future, so
    // a much longer list needs a larger start value.
    const asked = now - (200 - i * 10) * HOUR;
    insertTovi.run(a, b, status, iso(asked), status === 'accepted' ? iso(asked + 3 * HOUR) : null);
  });
}
