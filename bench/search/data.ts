// A throw-away network for the search benchmark, 100,000 posts by default (10k and 1M on request):
// a fifth as many users, a twentieth as many sparks, mixed audiences, tovis, blocks and hidden posts.
// Deterministic, so runs compare.
import { openDb, type Db } from '../../server/src/db/index.js';
import { seededRandom } from '../shared/seeded-random.js';

export type Size = { posts: number; users: number; sparks: number };
/**
 * Use multiples of 20: the loops and the random ids take these counts as they are. 10,000 posts
 * give 2,000 users and 500 sparks.
 */
export const sizeOf = (posts: number): Size => ({ posts, users: posts / 5, sparks: posts / 20 });

/** The words the benchmark searches for, planted at known rates. */
export const WORDS = {
  common: 'music', // about one post in twelve
  rare: 'quokka', // a few dozen posts
  prefix: 'mus', // music, musical, museum, mustard…
  absent: 'zyzzogeton',
  // One post in fifty, nearly all of them tovis-only posts of strangers to the viewer.
  unseen: 'okapi',
} as const;

/** Non-Latin posts, one in forty: the CJK ones are single runs without spaces. */
const FOREIGN = ['Привет из Москвы, музыка ночью', 'مرحبا بالعالم والموسيقى', '東京タワーに行った', '今日は音楽を聴きました', '서울에서 음악을 들었어요'];

/**
 * The vocabulary formula in generate divides by 18, this list's length, so a change here also
 * changes the words that get planted.
 */
const SYLLABLES = ['ka', 'lo', 'mi', 'ra', 'te', 'su', 'no', 'vi', 'da', 'pe', 'zo', 'ri', 'an', 'el', 'or', 'ub', 'is', 'ta'];
/**
 * The benchmark searches people for "leo", "pri" and "leo silva", so Leo, Priya and Silva must
 * stay in these lists.
 */
const FIRST = ['Amara', 'Leo', 'Priya', 'Zoe', 'Sam', 'Yuki', 'Omar', 'Ines', 'Kofi', 'Mila', 'Ravi', 'Lena', 'Tomas', 'Aiko', 'Nadia', 'Pablo'];
const LAST = ['Okafor', 'Silva', 'Patel', 'Kim', 'Novak', 'Haddad', 'Moreau', 'Tanaka', 'Mensah', 'Rossi', 'Ivanova', 'Costa'];
const MUS = ['musical', 'museum', 'mustard', 'muse', 'mushroom', 'musician'];

/** The viewer every search is made as. */
export const VIEWER_ID = 42;

/**
 * Fills the database at `file` and returns it open, for the caller to close. Rows refer to each
 * other by assumed ids (1 to USERS, 1 to POSTS), so the tables must start empty.
 */
export function generate(file: string, { posts: POSTS, users: USERS, sparks: SPARKS }: Size): { db: Db; viewerId: number; seconds: number } {
  const started = performance.now();
  const db = openDb(file);
  // Spares the disk syncs while loading. It lasts as long as this connection, so later writes
  // through the returned handle skip them too.
  db.pragma('synchronous = OFF');
  // Every draw comes from this one sequence: adding, removing or reordering a rand() call changes
  // all the data after it.
  const rand = seededRandom(14);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
  // Zipf-like vocabulary: a few words are everywhere, most are rare.
  const vocab = Array.from({ length: 6000 }, (_, i) => {
    // Two to four syllables by i % 3, plus one more unless i divides by 5, with no random draw: i
    // = 0 gives "dael", i = 1 "zoubmilo".
    let w = '';
    for (let n = 2 + (i % 3); n > 0; n--) w += SYLLABLES[(i * 7 + n * 13 + Math.floor(i / 18)) % SYLLABLES.length];
    return `${w}${i % 5 === 0 ? '' : SYLLABLES[i % SYLLABLES.length]}`;
  });
  // Cubing pulls draws towards the front of the list: 0.5 becomes 0.125, index 750 of 6000, so
  // half of all words come from the first 750.
  const word = () => vocab[Math.min(vocab.length - 1, Math.floor(Math.pow(rand(), 3) * vocab.length))] as string;
  // One minute per row number, so a higher id also means a later time.
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();

  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (google_id, name, username, campus, campus_id, campus_status, onboarding_completed_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const campusIds = Array.from({ length: 20 }, (_, k) =>
      Number(db.prepare('INSERT INTO campuses (name, created_at) VALUES (?, ?)').run(`Campus ${k}`, at(0)).lastInsertRowid),
    );
    for (let i = 1; i <= USERS; i++) {
      const verified = rand() < 0.3;
      const campus = verified ? i % 20 : null;
      // Compared with null because campus 0 is a real campus.
      user.run(`bench-${i}`, `${pick(FIRST)} ${pick(LAST)}`, `user_${i}`, campus === null ? null : `Campus ${campus}`, campus === null ? null : campusIds[campus], verified ? 'verified' : 'none', at(i), at(i));
    }
    const spark = db.prepare(
      `INSERT INTO sparks (user_id, title, details, duration, visibility, created_at, updated_at) VALUES (?, ?, ?, 'forever', ?, ?, ?)`,
    );
    for (let i = 1; i <= SPARKS; i++) {
      const title = Array.from({ length: 2 + Math.floor(rand() * 4) }, word);
      if (rand() < 1 / 12) title.push(WORDS.common);
      if (rand() < 0.03) title.push(pick(MUS));
      if (i % 500 === 0) title.push(WORDS.rare);
      const details = Array.from({ length: Math.floor(rand() * 12) }, word).join(' ');
      spark.run(1 + Math.floor(rand() * USERS), title.join(' '), details, rand() < 0.8 ? 'public' : 'my_tovis', at(i), at(i));
    }
    const post = db.prepare('INSERT INTO posts (user_id, txt, visibility, spark_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (let i = 1; i <= POSTS; i++) {
      const words = Array.from({ length: 6 + Math.floor(rand() * 20) }, word);
      if (rand() < 1 / 12) words.splice(Math.floor(rand() * words.length), 0, WORDS.common);
      if (rand() < 0.03) words.push(pick(MUS));
      // Grows with the size: 4 posts at 10,000, 40 at 100,000.
      if (i % 2500 === 0) words.push(WORDS.rare);
      if (rand() < 0.1) words.push(`#${word()}`);
      if (i % 40 === 7) words.push(pick(FOREIGN));
      // Never meets the foreign phrases above: those posts end in 7, these in 1.
      const unseen = i % 50 === 11;
      if (unseen) words.push(WORDS.unseen);
      const r = rand();
      // Of 2,000 such posts in 100,000, 100 are public and 1,900 tovis-only. The others split
      // about 70/20/10.
      const visibility = unseen ? (i % 1000 === 11 ? 'public' : 'my_tovis') : r < 0.7 ? 'public' : r < 0.9 ? 'my_tovis' : 'campus';
      // Sparks are inserted before posts, so the id drawn here exists.
      const sparkId = rand() < 0.05 ? 1 + Math.floor(rand() * SPARKS) : null;
      post.run(1 + Math.floor(rand() * USERS), words.join(' '), visibility, sparkId, at(i), at(i));
    }
    const tovi = db.prepare("INSERT OR IGNORE INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)");
    for (let i = 0; i < USERS * 3; i++) {
      const a = 1 + Math.floor(rand() * USERS);
      const b = 1 + Math.floor(rand() * USERS);
      if (a !== b) tovi.run(a, b, at(i));
    }
    const block = db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
    const hide = db.prepare('INSERT OR IGNORE INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)');
    // A fixed number of tries at every size, so blocks and hidden posts per user thin out as the
    // network grows.
    for (let i = 0; i < 2000; i++) {
      const a = 1 + Math.floor(rand() * USERS);
      const b = 1 + Math.floor(rand() * USERS);
      if (a !== b) block.run(a, b, at(i));
      hide.run(1 + Math.floor(rand() * USERS), 1 + Math.floor(rand() * POSTS), at(i));
    }
  })();
  // The viewer: a verified campus member with tovis, some blocks and hidden posts of their own.
  const viewerId = VIEWER_ID;
  db.prepare("UPDATE users SET campus = 'Campus 2', campus_id = (SELECT id FROM campuses WHERE name = 'Campus 2'), campus_status = 'verified' WHERE id = ?").run(viewerId);
  for (let i = 0; i < 50; i++) {
    // Reaches user 1913 (100 + 49 × 37), which needs at least that many users; 10,000 posts give
    // 2,000.
    db.prepare("INSERT OR IGNORE INTO tovis (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)").run(viewerId, 100 + i * 37, at(i));
    db.prepare('INSERT OR IGNORE INTO hidden_posts (user_id, post_id, created_at) VALUES (?, ?, ?)').run(viewerId, 1 + ((i * 1999) % POSTS), at(i));
  }
  for (let i = 0; i < 10; i++) db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(viewerId, 1 + ((5000 + i * 101) % USERS), at(i));
  // Run after the last insert, so the query planner's statistics describe the filled tables.
  db.exec('ANALYZE');
  return { db, viewerId, seconds: (performance.now() - started) / 1000 };
}
