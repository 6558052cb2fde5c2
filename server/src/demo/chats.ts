/*
 * Writes the demo conversations and notifications from the fixed tables below. The users must
 * already exist: names are resolved to ids at run time, and an entry naming an unknown user is
 * skipped without an error. Messages and notifications go in through the chat and notification
 * modules rather than through SQL here. Every time is stored as minutes before one shared "now",
 * so the demo data looks recent whenever it is seeded and keeps its relative order.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import { avatarPng } from './users.js';
import { addMessage, openChatWith, type MessageRow, type ReplyRef } from '../chats/store.js';
import { createNotification } from '../notifications/records.js';
import { preparedValue } from '../statements.js';

type Status = MessageRow['status'];
/** [sender, text, status, minutes ago, extra]: "quote" quotes the line before; "photo" attaches the demo picture. Oldest first. */
type Line = readonly [string, string, Status, number, ('quote' | 'photo')?];
/**
 * The order inside "between" matters to the seeder: a line whose sender equals the first name is
 * sent by the first person, and any other sender name counts as the second. A misspelt name
 * therefore raises no error but puts the line in the second person's mouth.
 */
type SeedChat = { between: readonly [string, string]; lines: readonly Line[] };

/**
 * Relative to the media folder. The same value names the file on disk and goes into the message's
 * file path, so the two cannot drift apart.
 */
const PHOTO = 'chats/seed-print-shop.png';

/**
 * In minutes, the unit of the "minutes ago" columns. 3 * DAY is 4,320, so 3 * DAY - 5 is 4,315
 * minutes ago, five minutes later than the line before it.
 */
const DAY = 24 * 60;

// Long enough to fill one segment and start the next, so "Load earlier messages" has something to load.
const AMARA_LEO: Line[] = [
  ['leo', 'Hey! Saw your sunrise shots from the lagoon 🔥', 'read', 3 * DAY],
  ['amara', 'Thanks!! Woke up at 4:30 for those', 'read', 3 * DAY - 5],
  ['leo', 'Worth it. What lens?', 'read', 3 * DAY - 7],
  ['amara', '35mm, nothing fancy', 'read', 3 * DAY - 9],
  ['leo', 'Proof that the eye matters more than the kit', 'read', 3 * DAY - 10],
  ['amara', 'Tell that to my bank account 😅', 'read', 3 * DAY - 12],
  ['leo', 'Ha. Are you coming to the zine launch?', 'read', 3 * DAY - 40],
  ['amara', 'Which one, the one on Saturday?', 'read', 3 * DAY - 42],
  ['leo', 'Yes, at the old print shop', 'read', 3 * DAY - 43],
  ['amara', 'Then yes! Can I bring Priya?', 'read', 3 * DAY - 45],
  ['leo', 'Of course, the more the better', 'read', 3 * DAY - 46],
  ['amara', 'Do they need photos of the event?', 'read', 2 * DAY],
  ['leo', 'They would love that, I will ask', 'read', 2 * DAY - 3],
  ['leo', 'They said yes, and they can pay a little', 'read', 2 * DAY - 60],
  ['amara', 'Amazing, thank you for asking', 'read', 2 * DAY - 62],
  ['leo', 'Could you also film a short clip? I can edit it', 'read', 2 * DAY - 64],
  ['amara', 'Sure, 30 seconds of people flipping pages?', 'read', 2 * DAY - 66],
  ['leo', 'Perfect. Vertical please 🙏', 'read', 2 * DAY - 67],
  ['amara', 'Vertical it is', 'read', 2 * DAY - 68],
  ['leo', 'Also, guitar lesson swap still open if you want', 'read', DAY + 300],
  ['amara', 'I would teach you framing in exchange', 'read', DAY + 290],
  ['leo', 'Deal', 'read', DAY + 289],
  ['amara', 'Sunday afternoon?', 'read', DAY + 280],
  ['leo', 'Sunday works, after 3', 'read', DAY + 270],
  ['amara', 'Bring the small amp', 'read', DAY + 269],
  ['leo', 'It is tiny, do not expect much', 'read', DAY + 268],
  ['amara', 'Neither should you from my guitar skills', 'read', DAY + 260],
  ['leo', 'We all start somewhere', 'read', DAY + 250],
  ['amara', 'True', 'read', DAY + 249],
  ['leo', 'The print shop!', 'read', DAY + 10, 'photo'],
  ['leo', 'Check the edit I did last night', 'read', DAY],
  ['amara', 'The cut on the beat at 0:12 is so clean', 'read', DAY - 30],
  ['leo', 'Thank you!! The drummer kept speeding up 😂', 'read', DAY - 31, 'quote'],
  ['leo', 'Took me an hour to get that one right', 'read', DAY - 32],
  ['amara', 'Still on for Sunday?', 'read', 180],
  ['leo', 'Yes! See you at 3', 'sent', 12],
  ['leo', 'Bringing snacks', 'sent', 11],
];

/**
 * Lines are inserted in the order written here, while their timestamps come from the minutes
 * column, so the minutes must fall from line to line for both orders to agree. The status is
 * stored as given: a later "read" line does not change an earlier one.
 */
const CHATS: readonly SeedChat[] = [
  { between: ['amara', 'leo'], lines: AMARA_LEO },
  {
    between: ['amara', 'priya'],
    lines: [
      ['priya', 'Is the robot club photo shoot still on Thursday?', 'read', 2 * DAY],
      ['amara', 'Yes, 5 pm in the lab', 'read', 2 * DAY - 20],
      ['priya', 'The arm finally picks up the cup 🦾', 'read', 300],
      ['amara', 'No way, I need that on camera', 'delivered', 60],
      ['amara', 'Can it do it twice in a row?', 'delivered', 59],
    ],
  },
  {
    between: ['zoe', 'amara'],
    lines: [
      ['zoe', 'Bakery run tomorrow morning?', 'read', DAY + 120],
      ['amara', 'Only if they have the cardamom buns', 'read', DAY + 100],
      ['zoe', 'They always do on Fridays', 'read', DAY + 90],
      ['amara', 'Then I am in 🥐', 'read', DAY + 80],
    ],
  },
  {
    between: ['leo', 'sam'],
    lines: [
      ['sam', 'Poster for the gig is done, sending later', 'read', 400],
      ['leo', 'Legend. Big letters please', 'read', 390],
      ['sam', 'The biggest', 'delivered', 45],
    ],
  },
  {
    between: ['priya', 'yuki'],
    lines: [
      ['yuki', 'I drew your robot as a cat', 'read', 900],
      ['priya', 'I need this as a sticker immediately', 'delivered', 880],
    ],
  },
  {
    between: ['omar', 'priya'],
    lines: [
      ['omar', 'Thanks for finding those bugs on the debate site', 'read', 2 * DAY],
      ['priya', 'The login button was upside down on my phone 😄', 'sent', 30],
    ],
  },
  {
    between: ['sam', 'yuki'],
    lines: [['sam', 'Ride along the river this weekend?', 'sent', 20]],
  },
];

/** [recipient, type, actor, minutes ago, read] */
const NOTIFICATIONS: readonly (readonly [string, string, string, number, boolean])[] = [
  ['amara', 'tovi_request', 'omar', 90, false],
  ['amara', 'tovi_request', 'zoe', 5 * DAY, true],
  ['amara', 'tovi_accepted', 'priya', 4 * DAY, true],
  ['amara', 'tovi_accepted', 'leo', 6 * DAY, true],
  ['amara', 'tovi_rejected', 'yuki', 3 * DAY, true],
  ['amara', 'post_comment', 'leo', 25, false],
  ['amara', 'post_comment', 'priya', 200, false],
  ['amara', 'post_comment', 'zoe', DAY + 60, true],
  ['amara', 'comment_reply', 'leo', 40, false],
  ['amara', 'post_boost', 'leo', 500, true],
  ['amara', 'post_boost', 'priya', 2 * DAY, true],
  ['leo', 'tovi_request', 'yuki', 120, false],
  ['leo', 'tovi_request', 'amara', 6 * DAY + 30, true],
  ['leo', 'tovi_accepted', 'sam', 5 * DAY, true],
  ['leo', 'tovi_rejected', 'omar', 2 * DAY, true],
  ['leo', 'post_comment', 'sam', 70, false],
  ['leo', 'post_comment', 'amara', DAY + 200, true],
  ['leo', 'comment_reply', 'priya', 15, false],
  ['leo', 'post_boost', 'sam', 300, false],
  ['leo', 'post_boost', 'amara', DAY, true],
  ['leo', 'post_boost', 'zoe', 3 * DAY, true],
];

/** Demo conversations in every delivery state, a quoted reply and a photo; notifications of each type for amara and leo. */
export function seedChats(db: Db, mediaDir: string, _webUrl: string, now = Date.now()): void {
  // Gives undefined for a name with no user, which the loops below use to skip an entry.
  const idOf = preparedValue<number>(db, 'SELECT id FROM users WHERE username = ?');
  const user = (name: string) => idOf.get(name);
  // One minute is 60,000 ms, so at(90) is an hour and a half before now. Passing a fixed now makes
  // all timestamps repeatable.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const nameOf = (id: number) => preparedValue<string>(db, 'SELECT name FROM users WHERE id = ?').get(id) ?? '';

  // With recursive set, an existing folder is not an error. The folder has to be there before the
  // picture is written.
  fs.mkdirSync(path.join(mediaDir, 'chats'), { recursive: true });
  // The picture is drawn in code, so this seed needs no image file from the repository. It is
  // written before the message that refers to it.
  fs.writeFileSync(path.join(mediaDir, PHOTO), avatarPng([250, 204, 21], [30, 41, 59], 160));

  for (const chat of CHATS) {
    const [a, b] = chat.between.map(user);
    // One missing participant drops the whole conversation, before a chat is opened for it.
    if (a === undefined || b === undefined) continue;
    const { chatId } = openChatWith(db, a, b);
    // Reset for every chat, so a quote can never reach back into another conversation.
    let previous: MessageRow | null = null;
    for (const [sender, txt, status, minutesAgo, extra] of chat.lines) {
      const senderId = sender === chat.between[0] ? a : b;
      // The reference takes the id, sender name and text of the line just stored. In the amara and
      // leo chat, "Thank you!! The drummer kept speeding up" quotes amara's "The cut on the beat
      // at 0:12 is so clean". A "quote" on a chat's first line has nothing before it and becomes
      // an ordinary message.
      const replyTo: ReplyRef | null =
        extra === 'quote' && previous ? { id: previous.id, senderName: nameOf(previous.sender_id), txt: previous.txt } : null;
      // The stored row is kept, not the table line, because the next line may need its database id
      // for a quote.
      previous = addMessage(db, { chatId, senderId, txt, filePath: extra === 'photo' ? PHOTO : null, replyTo, status, createdAt: at(minutesAgo) });
    }
  }

  for (const [recipient, type, actor, minutesAgo, read] of NOTIFICATIONS) {
    const userId = user(recipient);
    const actorId = user(actor);
    // A notification needs both its recipient and its actor, so either one missing skips just this
    // entry.
    if (userId === undefined || actorId === undefined) continue;
    createNotification(db, { userId, actorId, type, createdAt: at(minutesAgo), read });
  }
}
