/*
 * Writes the demo sparks and the posts inside them, with ages counted back from one moment so the
 * data looks fresh whenever it is seeded. A hand-written list comes first, and generated sparks
 * then cover the vibes that list leaves out. Both kinds pass through the same loop, which resolves
 * the author, stores the spark and uses the returned id to attach its posts. Authors are found by
 * username, so the users must already be in the database.
 */
import type { Db } from '../db/index.js';
import type { Visibility } from '../posts/visibility.js';
import { insertSpark, type Duration } from '../sparks/records.js';
import { prepared, preparedValue } from '../statements.js';

/**
 * value is the lower-cased label, and it is the key by which a seed spark names its vibe: 'Idea'
 * is looked up as 'idea'.
 */
type SeedVibe = { label: string; value: string; bg: string; text: string; icon: string };

// The composer's catalogue, key order as the composer sends it.
const V = (label: string, bg: string, text: string, icon: string): SeedVibe => ({ label, value: label.toLowerCase(), bg, text, icon });
const VIBES: readonly SeedVibe[] = [
  V('Idea', '#FFF176', '#333', 'Lightbulb'), V('Creative', '#CE93D8', '#fff', 'Palette'), V('Brainstorm', '#80DEEA', '#333', 'BrainCircuit'),
  V('Challenge', '#FF7043', '#fff', 'Swords'), V('Goal', '#66BB6A', '#fff', 'Target'), V('Hustle', '#FFD700', '#333', 'Zap'),
  V('Campaign', '#42A5F5', '#fff', 'Megaphone'), V('Awareness', '#EF5350', '#fff', 'Bell'), V('Community', '#26A69A', '#fff', 'Users'),
  V('Petition', '#8D6E63', '#fff', 'ScrollText'), V('Thought', '#B0BEC5', '#333', 'MessageCircle'), V('Opinion', '#FF8A65', '#fff', 'Quote'),
  V('Debate', '#7E57C2', '#fff', 'Scale'), V('Question', '#29B6F6', '#fff', 'CircleHelp'), V('Hype', '#FF4500', '#fff', 'Flame'),
  V('Chill', '#4DD0E1', '#333', 'Waves'), V('Dreamy', '#9575CD', '#fff', 'Sparkles'), V('Dark', '#212121', '#fff', 'MoonStar'),
  V('Tech', '#1565C0', '#fff', 'Cpu'), V('Nature', '#2E7D32', '#fff', 'Leaf'), V('Health', '#AD1457', '#fff', 'HeartPulse'),
  V('Finance', '#00695C', '#fff', 'TrendingUp'), V('Education', '#F57F17', '#fff', 'GraduationCap'), V('Travel', '#0277BD', '#fff', 'Compass'),
  V('Food', '#E64A19', '#fff', 'UtensilsCrossed'), V('Sports', '#1B5E20', '#fff', 'Trophy'), V('Music', '#4A148C', '#fff', 'Music2'),
  V('Art', '#BF360C', '#fff', 'PenTool'), V('Business', '#263238', '#fff', 'Briefcase'), V('Urgent', '#B71C1C', '#fff', 'TriangleAlert'),
];

/**
 * hoursAgo counts back from the seeding moment, not from the start of the spark. It should stay
 * below the spark's own hoursAgo, or the post would be older than the spark that holds it.
 */
type SeedSparkPost = { by: string; hoursAgo: number; txt: string };
type SeedSpark = {
  /**
   * A username, resolved to an id at insert time.
   */
  by: string;
  title: string;
  details?: string;
  duration: Duration;
  hoursAgo: number;
  /**
   * Must match a value in VIBES. A misspelt name raises no error: the lookup gives null and the
   * spark is stored without a vibe.
   */
  vibe: string | null;
  /**
   * Left out means public. The spark's posts take the same visibility.
   */
  visibility?: Visibility;
  posts?: SeedSparkPost[];
};

// Ages are chosen against each duration: some running, one in its last hours, some ended.
const SPARKS: readonly SeedSpark[] = [
  {
    by: 'amara', title: 'Sunrise photo week', details: 'One sunrise shot a day, any city. Tell us where you took it.', duration: '7d', hoursAgo: 30, vibe: 'creative',
    posts: [
      { by: 'amara', hoursAgo: 29, txt: 'Day one from the lagoon. Who is next? #photography' },
      { by: 'leo', hoursAgo: 26, txt: 'São Paulo skyline at 6 a.m., foggy but pretty.' },
      { by: 'priya', hoursAgo: 20, txt: 'Bengaluru from the terrace. Not a sunrise person, but here I am.' },
      { by: 'leo', hoursAgo: 8, txt: 'Beach this time, the colours came out warmer.' },
      { by: 'amara', hoursAgo: 3, txt: 'Rooftop edition 🌅' },
    ],
  },
  {
    by: 'priya', title: 'Robotics club ideas', details: 'What should we build next term?', duration: 'forever', hoursAgo: 400, vibe: 'tech',
    posts: [
      { by: 'omar', hoursAgo: 300, txt: 'A robot that waters the campus plants.' },
      { by: 'yuki', hoursAgo: 200, txt: 'Drawing robot! I will do the art side.' },
      { by: 'priya', hoursAgo: 100, txt: 'Both great. Vote in the comments.' },
    ],
  },
  { by: 'sam', title: 'Friday pickup game', details: 'Courts behind the library, 6 p.m.', duration: '24h', hoursAgo: 22, vibe: 'sports',
    posts: [{ by: 'sam', hoursAgo: 21, txt: 'Bring water, it is going to be hot.' }, { by: 'leo', hoursAgo: 10, txt: 'In. Bringing a friend.' }] },
  { by: 'yuki', title: 'Draw your breakfast', duration: '3d', hoursAgo: 100, vibe: 'art', posts: [{ by: 'yuki', hoursAgo: 99, txt: 'Toast with a face.' }] },
  { by: 'omar', title: 'Food bank volunteers', details: 'Three more hands for Saturday.', duration: '3d', hoursAgo: 12, vibe: 'community',
    posts: [{ by: 'zoe', hoursAgo: 11, txt: 'Count me in again.' }, { by: 'priya', hoursAgo: 9, txt: 'I can drive the van.' }] },
  { by: 'zoe', title: 'Climate action meet-up', duration: '7d', hoursAgo: 200, vibe: 'nature', visibility: 'campus' },
  { by: 'leo', title: 'Songs for late-night editing', duration: 'forever', hoursAgo: 90, vibe: 'music',
    posts: [{ by: 'amara', hoursAgo: 80, txt: 'Three afrobeats tracks, as promised.' }] },
  { by: 'amara', title: 'Zine contributors', duration: '7d', hoursAgo: 10, vibe: null, visibility: 'my_tovis' },
  { by: 'priya', title: 'Chess puzzle marathon', duration: '24h', hoursAgo: 30, vibe: 'challenge' },
  { by: 'sam', title: 'Sneaker re-release debate', duration: '3d', hoursAgo: 40, vibe: 'debate' },
  { by: 'yuki', title: 'Cycling routes by the river', duration: 'forever', hoursAgo: 150, vibe: 'travel' },
  { by: 'omar', title: 'Web dev questions welcome', duration: 'forever', hoursAgo: 60, vibe: 'question' },
  { by: 'zoe', title: 'Sourdough support group', duration: '7d', hoursAgo: 50, vibe: 'food' },
  { by: 'leo', title: 'Best surf spots', duration: '3d', hoursAgo: 80, vibe: 'chill' },
];

// The remaining catalogue entries each get a short spark so that every vibe is on show.
const FILLER_AUTHORS = ['amara', 'leo', 'priya', 'sam', 'yuki', 'omar', 'zoe'];
/**
 * Seven authors and four durations cycle independently, so the pairings shift from filler to
 * filler: index 0 is amara with 24h, index 7 is amara with forever.
 */
const FILLER_DURATIONS: readonly Duration[] = ['24h', '3d', '7d', 'forever'];

/** Demo sparks with their posts; run after users and posts. A missing user's sparks are skipped. */
export function seedSparks(db: Db, now = Date.now()): void {
  // Gives undefined for an unknown username, which the loop below tests for before it inserts
  // anything.
  const idOf = preparedValue<number>(db, 'SELECT id FROM users WHERE username = ?');
  const user = (name: string) => idOf.get(name);
  const iso = (ms: number) => new Date(ms).toISOString();
  const insertPost = prepared(db, 'INSERT INTO posts (user_id, txt, visibility, spark_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  // A null value matches no catalogue entry, so it comes out as null, just like an unknown one.
  const vibeOf = (value: string | null) => VIBES.find((v) => v.value === value) ?? null;

  // The set also holds null from the spark without a vibe, which has no effect because no
  // catalogue value is null.
  const used = new Set(SPARKS.map((s) => s.vibe));
  // The index i counts only the vibes left after the filter, not positions in the catalogue. Index
  // 1 gets 3d and an age of 32 hours, so it still has 40 hours to run. Index 2 gets 7d and an age
  // of 192 hours, a day past its 168.
  const fillers: SeedSpark[] = VIBES.filter((v) => !used.has(v.value)).map((v, i) => ({
    by: FILLER_AUTHORS[i % FILLER_AUTHORS.length] as string,
    title: `${v.label} corner`,
    details: `Anything that feels ${v.label.toLowerCase()}.`,
    duration: FILLER_DURATIONS[i % FILLER_DURATIONS.length] as Duration,
    // Older than the hand-written ones, so those lead the list; every third one has run its course.
    hoursAgo: i % 3 === 2 ? 24 * 8 : 31 + i,
    vibe: v.value,
  }));

  for (const s of [...SPARKS, ...fillers]) {
    const author = user(s.by);
    // Skipping here drops the spark together with its posts, since there would be no spark id to
    // attach them to.
    if (author === undefined) continue;
    const visibility = s.visibility ?? 'public';
    // The id is needed for the posts below, so the spark has to be stored first. Its age becomes a
    // timestamp at 3,600,000 ms per hour: 30 hours ago is now minus 108,000,000 ms.
    const sparkId = insertSpark(db, author, {
      title: s.title,
      details: s.details ?? '',
      duration: s.duration,
      visibility,
      vibe: vibeOf(s.vibe),
      created_at: iso(now - s.hoursAgo * 3_600_000),
    });
    // A post whose author is missing is left out on its own; the spark and its other posts stay.
    for (const p of s.posts ?? []) {
      const by = user(p.by);
      // One timestamp serves as both created_at and updated_at, so a seeded post does not look
      // edited.
      const at = iso(now - p.hoursAgo * 3_600_000);
      if (by !== undefined) insertPost.run(by, p.txt, visibility, sparkId, at, at);
    }
  }
}
