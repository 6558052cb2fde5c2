/*
 * Holds the demo accounts as data and writes them to the database, drawing an avatar picture for
 * each one. For every user the seeder saves the picture, settles which campus record the user
 * belongs to, and inserts a row that points at both. Usernames tie the parts together: they name
 * the picture file, form the google id and email, and are what other seeders search by. Changing
 * one therefore means changing the seed data that refers to it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import { encodeRgbPng, type Rgb } from '../media/png.js';
import { campusesNamed, campusOfDomain, createCampus } from '../campus/campuses.js';
import { prepared } from '../statements.js';


/**
 * Profile fields may be null or empty for a user who has not finished onboarding, as with nia.
 */
type SeedUser = {
  username: string;
  name: string;
  bio: string;
  gender: 'male' | 'female' | 'other' | 'prefer_not_to_say' | null;
  dob: string | null;
  country: string | null;
  city: string | null;
  /**
   * A campus name. Giving one stores the user as verified there; without one the status is 'none'.
   */
  campus?: string;
  skills: string[];
  interests: string[];
  educations?: string[];
  occupations?: string[];
  /**
   * Decides whether onboarding_completed_at gets a time or null.
   */
  onboarded: boolean;
  colours: { back: Rgb; front: Rgb };
};

// A new demo account joins the seeded campus with any address at its domain.
export const SEED_CAMPUS_DOMAINS: Readonly<Record<string, string>> = { 'Northfield University': 'northfield.edu' };

/**
 * Fixed times, unlike the ages of the demo sparks, so user rows carry the same values on each run.
 * The onboarding time has to stay later than the creation time.
 */
const ONBOARDED_AT = '2026-06-01T09:00:00.000Z';
const CREATED_AT = '2026-05-20T09:00:00.000Z';

// Other seeders look these users up by username.
export const SEED_USERS: readonly SeedUser[] = [
  {
    username: 'amara', name: 'Amara Okafor', bio: 'Street photographer. Always up for a sunrise shoot.',
    gender: 'female', dob: '2004-03-14', country: 'Nigeria', city: 'Lagos',
    skills: ['photography', 'public speaking'], interests: ['football', 'afrobeats'], educations: ['media studies'],
    onboarded: true, colours: { back: [241, 69, 54], front: [255, 214, 204] },
  },
  {
    username: 'leo', name: 'Leo Martins', bio: 'Guitar, waves and editing videos at 2 a.m.',
    gender: 'male', dob: '2003-11-02', country: 'Brazil', city: 'São Paulo',
    skills: ['guitar', 'video editing'], interests: ['surfing', 'music'], occupations: ['freelance editor'],
    onboarded: true, colours: { back: [0, 122, 255], front: [204, 228, 255] },
  },
  {
    username: 'priya', name: 'Priya Nair', bio: 'Building robots that mostly work. Chess on weekends.',
    gender: 'female', dob: '2005-07-21', country: 'India', city: 'Bengaluru',
    skills: ['python', 'robotics'], interests: ['chess', 'hackathons'], educations: ['computer science'],
    onboarded: true, colours: { back: [16, 185, 129], front: [209, 250, 229] },
  },
  {
    username: 'sam', name: 'Sam Carter', bio: 'Hoops, posters and too many podcasts.',
    gender: 'male', dob: '2002-01-30', country: 'United States', city: 'Chicago',
    skills: ['basketball', 'graphic design'], interests: ['sneakers', 'podcasts'], occupations: ['designer'],
    onboarded: true, colours: { back: [139, 92, 246], front: [237, 233, 254] },
  },
  {
    username: 'yuki', name: 'Yuki Tanaka', bio: 'Drawing every day, cycling every other.',
    gender: 'female', dob: '2004-09-09', country: 'Japan', city: 'Tokyo',
    skills: ['illustration', 'calligraphy'], interests: ['anime', 'cycling'],
    onboarded: true, colours: { back: [245, 158, 11], front: [254, 243, 199] },
  },
  {
    username: 'omar', name: 'Omar Haddad', bio: 'Web developer who volunteers and debates.',
    gender: 'male', dob: '2001-05-17', country: 'Jordan', city: 'Amman',
    skills: ['web development', 'arabic'], interests: ['volunteering', 'debate'], occupations: ['web developer'],
    onboarded: true, colours: { back: [14, 165, 233], front: [224, 242, 254] },
  },
  {
    username: 'zoe', name: 'Zoe Müller', bio: 'Biology student, climber, weekend baker.',
    gender: 'female', dob: '2005-02-11', country: 'Germany', city: 'Berlin', campus: 'Northfield University',
    skills: ['biology', 'climbing'], interests: ['climate action', 'baking'], educations: ['biology'],
    onboarded: true, colours: { back: [236, 72, 153], front: [252, 231, 243] },
  },
  {
    username: 'nia', name: 'Nia Brooks', bio: '',
    gender: null, dob: null, country: null, city: null,
    skills: [], interests: [],
    onboarded: false, colours: { back: [100, 116, 139], front: [226, 232, 240] },
  },
];

/** A plain RGB PNG of a head-and-shoulders silhouette on a coloured ground. */
export function avatarPng(back: Rgb, front: Rgb, size = 128): Buffer {
  // All measures scale with size. At 128 the head is a circle of radius about 23 centred at (64,
  // 51.2).
  const head = { x: size / 2, y: size * 0.4, r: size * 0.18 };
  // The centre lies just below the picture's lower edge, so only the top of the ellipse shows, as
  // shoulders. At 128 it starts near row 87, and the head ends near row 74, which leaves a strip
  // of ground between them.
  const body = { x: size / 2, y: size * 1.02, rx: size * 0.36, ry: size * 0.34 };
  return encodeRgbPng(size, size, (x, y) => {
    const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
    // The ellipse is scaled to a unit circle, so a pixel is inside when the sum is at most 1.
    const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1;
    return inHead || inBody ? front : back;
  });
}

/** Inserts the demo users with their generated avatars; every one signs in through the demo picker. */
export function seedUsers(db: Db, mediaDir: string, webUrl: string): void {
  // The folder name must match the /media/avatars/ part of the dp address below.
  const avatars = path.join(mediaDir, 'avatars');
  // The recursive option creates missing parent folders and accepts a folder that already exists.
  fs.mkdirSync(avatars, { recursive: true });
  const insert = prepared(
    db,
    `INSERT INTO users (google_id, name, username, email, bio, dp, gender, dob, country, city, campus, campus_id, campus_status,
       skills, interests, educations, occupations, onboarding_completed_at, created_at)
     VALUES (@google_id, @name, @username, @email, @bio, @dp, @gender, @dob, @country, @city, @campus, @campus_id, @campus_status,
       @skills, @interests, @educations, @occupations, @onboarding_completed_at, @created_at)`,
  );
  // Nothing here looks for rows that already exist; seed calls this only when the users table is
  // empty.
  for (const u of SEED_USERS) {
    // Files are outside the database transaction that seed opens, so a rollback leaves the
    // pictures on disk. The next run overwrites them, because the names depend only on the
    // username.
    fs.writeFileSync(path.join(avatars, `${u.username}.png`), avatarPng(u.colours.back, u.colours.front));
    const domain = u.campus && SEED_CAMPUS_DOMAINS[u.campus];
    // Three cases: no campus gives null; a campus with a known domain is resolved through that
    // domain, so later sign-ups from it reach the same record; any other campus takes the first
    // record of that name or creates one. Zoe takes the second path, through northfield.edu.
    const campus = !u.campus ? null : domain ? campusOfDomain(db, domain, u.campus) : (campusesNamed(db, u.campus)[0] ?? createCampus(db, u.campus));
    // The campus name is copied from the record and not from the seed entry, so campus and
    // campus_id agree. Lists are stored as JSON text, and a missing one becomes '[]'. The dp
    // address is built by plain joining, so webUrl must not end in a slash.
    insert.run({
      google_id: `demo-seed-${u.username}`,
      name: u.name,
      username: u.username,
      email: `${u.username}@example.com`,
      bio: u.bio,
      dp: `${webUrl}/media/avatars/${u.username}.png`,
      gender: u.gender,
      dob: u.dob,
      country: u.country,
      city: u.city,
      campus: campus?.name ?? null,
      campus_id: campus?.id ?? null,
      campus_status: campus ? 'verified' : 'none',
      skills: JSON.stringify(u.skills),
      interests: JSON.stringify(u.interests),
      educations: JSON.stringify(u.educations ?? []),
      occupations: JSON.stringify(u.occupations ?? []),
      onboarding_completed_at: u.onboarded ? ONBOARDED_AT : null,
      created_at: CREATED_AT,
    });
  }
}
