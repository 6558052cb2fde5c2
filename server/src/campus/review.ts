// Demo reviewer of ID cards, run against the stand-in's database:
//   node --import tsx server/src/campus/review.ts list
//   node --import tsx server/src/campus/review.ts show <id> <file>   (writes the card photo to a file)
//   node --import tsx server/src/campus/review.ts approve <id> [--campus <campus id> | --new "Name"]
//   node --import tsx server/src/campus/review.ts reject <id>
//   node --import tsx server/src/campus/review.ts campuses
//   node --import tsx server/src/campus/review.ts domain <campus id> <domain>
//   node --import tsx server/src/campus/review.ts rename <campus id> "Name"
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb, type Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { readSettings } from '../settings.js';
import { cardImage, campusForCard, pendingCards, reviewCard, type CardPlace } from './cards.js';
import { listCampuses, renameCampus, setCampusDomain } from './campuses.js';

const USAGE = 'Usage: review.ts list | show <id> <file> | approve <id> [--campus <campus id> | --new "Name"] | reject <id> | campuses | domain <campus id> <domain> | rename <campus id> "Name"';

const wholeNumber = (text: string | undefined): number | null => (text && /^\d+$/.test(text) ? Number(text) : null);

/** The approval's options, or null when they make no sense. */
function placeOf(options: string[]): CardPlace | null {
  if (options.length === 0) return {};
  const [flag, value] = options;
  if (options.length !== 2 || value === undefined) return null;
  if (flag === '--campus') {
    const campusId = wholeNumber(value);
    return campusId === null ? null : { campusId };
  }
  if (flag === '--new' && value.trim()) return { newCampus: value };
  return null;
}

/** Runs one reviewer command; what it prints and its exit code come back, so it can be tested. */
export function runReview(db: Db, args: string[]): { out: string[]; code: number } {
  const [command, first, ...rest] = args;
  const id = wholeNumber(first);
  const out: string[] = [];
  try {
    if (command === 'list' || command === undefined) {
      const cards = pendingCards(db);
      if (!cards.length) out.push('No ID cards waiting for review.');
      for (const c of cards) out.push(`${c.id}\t${c.name} (user ${c.user_id})\t${c.institute}\t${c.created_at}\t${whereTo(db, c.institute)}`);
    } else if (command === 'show' && id !== null && rest[0]) {
      const card = cardImage(db, id);
      if (!card || card.image.length === 0) throw new Error(`No photo for card ${id}.`);
      fs.writeFileSync(rest[0], card.image);
      out.push(`Card ${id} (${card.mime}) written to ${rest[0]}.`);
    } else if (command === 'approve' && id !== null && placeOf(rest)) {
      const card = reviewCard(db, id, 'approve', placeOf(rest) as CardPlace);
      out.push(`Card ${id} of user ${card.user_id}: ${card.status}, campus ${card.campus?.id} "${card.campus?.name}".`);
    } else if (command === 'reject' && id !== null && rest.length === 0) {
      const card = reviewCard(db, id, 'reject');
      out.push(`Card ${id} of user ${card.user_id}: ${card.status}.`);
    } else if (command === 'campuses' && first === undefined) {
      for (const c of listCampuses(db)) out.push(`${c.id}\t${c.name}\t${c.domain ?? '(ID cards only)'}\t${c.members} members`);
    } else if (command === 'domain' && id !== null && rest.length === 1 && rest[0]) {
      const campus = setCampusDomain(db, id, rest[0]);
      out.push(`Campus ${campus.id} "${campus.name}" now takes addresses at ${campus.domain}.`);
    } else if (command === 'rename' && id !== null && rest.length === 1 && rest[0]) {
      const campus = renameCampus(db, id, rest[0]);
      out.push(`Campus ${campus.id} is now "${campus.name}".`);
    } else {
      out.push(USAGE);
      return { out, code: 2 };
    }
  } catch (err) {
    out.push(err instanceof HttpError || err instanceof Error ? err.message : String(err));
    return { out, code: 1 };
  }
  return { out, code: 0 };
}

/** What a plain "approve" of a card with this institute would do. */
function whereTo(db: Db, institute: string): string {
  try {
    const found = campusForCard(db, institute);
    return 'campus' in found ? `→ campus ${found.campus.id} (${found.campus.domain ?? 'ID cards only'})` : '→ a new campus';
  } catch (err) {
    return `→ ${(err as Error).message}`;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const db = openDb(path.join(readSettings().dataDir, 'mivora.sqlite'));
  try {
    const { out, code } = runReview(db, process.argv.slice(2));
    for (const line of out) (code === 1 ? console.error : console.log)(line);
    process.exitCode = code;
  } finally {
    db.close();
  }
}
