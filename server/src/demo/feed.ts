/*
 * Builds the bulk of the demo feed by arithmetic on each text's index, without randomness, so
 * every run yields the same authors, times, boosts and threads. The result is plain data keyed by
 * username; the post seeder joins it to its hand-written posts and does the database work. The
 * import above is type-only and vanishes at run time, so the two modules do not load each other in
 * a circle.
 */
import type { SeedComment, SeedPost } from './posts.js';

// More of the demo network's everyday chatter, so the feed runs over several pages.

const PEOPLE = ['amara', 'leo', 'priya', 'sam', 'yuki', 'omar', 'zoe'] as const;

/**
 * The position of a text decides its author, age, visibility and thread. Inserting one in the
 * middle shifts all of that for the texts after it; appending at the end leaves the others as they
 * are.
 */
const TEXTS: readonly string[] = [
  'Library is packed today, found the last seat by the window. #studying',
  'Who else is doing the 30-day drawing challenge? Day 12 here. #dailydrawing',
  'Tried a new route on the bike, 42 km and one very steep hill. #cycling',
  'Hot take: the best jollof is the one at your friend\'s place. #food',
  'Finished the first draft of my essay. Now the hard part: cutting it in half. #writing',
  'Street market haul: three plants and zero regrets. #plants',
  'Anyone know a good free tool for mixing podcasts? #podcasts',
  'Our debate team made it to the semi-finals! 🎉 #debate',
  'Quick sketch on the train this morning. #illustration',
  'Rain all day, so: soup, tea and a long playlist. #music',
  'First time trying bouldering indoors. My arms have left the chat. #climbing',
  'Built a tiny weather station with a friend. It says it is cold. It is right. #robotics',
  'Morning run done before 7. Feeling smug until lunch. #running',
  'The sunset today was doing the most. #photography',
  'If you need notes for the stats midterm, I have colour-coded ones. #studying',
  'Learned three new chords this week, my neighbours are thrilled. #guitar',
  'Swapped my phone wallpaper for a drawing by @yuki 🙌 #art',
  'Small win: fixed the bug that has haunted me for a week. #webdevelopment',
  'Volunteered at the park clean-up, 14 bags of litter. #volunteering',
  'Trying to read 20 books this year. Currently on 7. #books',
  'New poster design for the film club, feedback welcome. #graphicdesign',
  'Bread attempt #5: it is finally bread-shaped. #baking',
  'Game night at mine on Saturday, bring snacks. #boardgames',
  'Chess club tournament results are up, I came fourth! ♟️ #chess',
  'Made a short clip of the waves this evening. #videoediting',
  'Does anyone want to start a study group for organic chemistry? #chemistry',
  'Back to basics: pencil, paper, and no undo button. #sketching',
  'Long walk, good podcast, no phone notifications. Perfect Sunday. #selfcare',
  'Shoutout to the bus driver who waited for me this morning 🙏',
  'Practising calligraphy with a brush pen, harder than it looks. #calligraphy',
  'Our team\'s robot can now climb a ramp. Slowly. Proudly. #robotics',
  'Planted tomatoes on the balcony. Wish them luck. #gardening',
  'Found an old film camera at the flea market, first roll is loading. #photography',
  'Pickup game tonight, 7 pm at the court by the river. #basketball',
  'Finally watched that documentary everyone talks about. Worth it. #film',
  'Three hours of coding and the button is now blue. Progress. #webdevelopment',
  'Campus library is open until midnight this week. #exams',
  'Made dumplings from scratch with my flatmates. Messy, delicious. #cooking',
  'Sketching people at the café, nobody noticed. #illustration',
  'Tomorrow\'s plan: sleep in. That\'s it. That\'s the plan.',
];

const REMARKS = ['Love this!', 'Same here 😂', 'Count me in.', 'How did you do it?', 'This made my day.', 'Saving this for later.', 'So good 🔥', 'Need the details!'];
const ANSWERS = ['Thank you!', 'Will share soon.', 'Haha yes', 'Come along next time.', 'It took a while 😅'];

/**
 * Wraps round the end of the list, so any non-negative whole n works as long as the list is not
 * empty.
 */
const pickFrom = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;
/**
 * Up to k people other than the author. Six remain without the author, and the modulo test drops
 * two of them, so k can be met up to 4. With author leo, n = 0 and k = 2, amara and yuki are
 * dropped and the answer is priya and sam.
 */
const others = (author: string, n: number, k: number) => PEOPLE.filter((p) => p !== author).filter((_, i) => (i + n) % 3 !== 0).slice(0, k);

/** About forty posts spread over the last days, between the hand-written ones; every third with a thread. */
export const FEED_POSTS: readonly SeedPost[] = TEXTS.map((txt, i) => {
  // Steps of three through seven people visit everyone once in seven posts: leo, yuki, amara, sam,
  // zoe, priya, omar, then leo again.
  const by = pickFrom(PEOPLE, i * 3 + 1);
  const comments: SeedComment[] = [];
  if (i % 3 === 0) {
    const [first, second] = others(by, i, 2);
    if (first) comments.push({ by: first, txt: pickFrom(REMARKS, i), replies: [{ by, txt: `@${first} ${pickFrom(ANSWERS, i)}` }] });
    // Runs for every sixth post, as i must divide by both 3 and 2. The offset of 3 keeps this
    // remark different from the first one.
    if (second && i % 2 === 0) comments.push({ by: second, txt: pickFrom(REMARKS, i + 3) });
  }
  // Posts lie 3.5 hours apart, from 1 hour ago for the first to 137.5 for the fortieth. Indexes 5,
  // 16, 27 and 38 are for tovis only. Boosts run from none to three: post 3, by sam, gets amara,
  // leo and yuki.
  return {
    by,
    hoursAgo: 1 + i * 3.5,
    txt,
    visibility: i % 11 === 5 ? 'my_tovis' : 'public',
    media: i % 5 === 2 ? [pickFrom(['sunset.jpg', 'forest.jpg', 'pattern.jpg', 'sketch.jpg', 'fractal.jpg'], i)] : undefined,
    boosts: others(by, i + 1, i % 4),
    comments,
  };
});

/** Requests waiting in both directions for the demo accounts (first asks second). */
export const FEED_REQUESTS: readonly [string, string][] = [
  ['amara', 'sam'],
  ['leo', 'omar'],
  ['priya', 'zoe'],
];
