// Demo reviewer of ID cards, run against the stand-in's database:
//   node --import tsx server/src/campus/review.ts list
//   node --import tsx server/src/campus/review.ts show <id> <file>   (writes the card photo to a file)
//   node --import tsx server/src/campus/review.ts approve|reject <id>
import fs from 'node:fs';
import path from 'node:path';
import { openDb } from '../db/index.js';
import { HttpError } from '../http.js';
import { readSettings } from '../settings.js';
import { cardImage, pendingCards, reviewCard } from '../account/campus-cards.js';

const [command, idText, file] = process.argv.slice(2);
const db = openDb(path.join(readSettings().dataDir, 'mivora.sqlite'));
const id = Number(idText);

try {
  if (command === 'list' || command === undefined) {
    const cards = pendingCards(db);
    if (!cards.length) console.log('No ID cards waiting for review.');
    for (const c of cards) console.log(`${c.id}\t${c.name} (user ${c.user_id})\t${c.institute}\t${c.created_at}`);
  } else if (command === 'show' && Number.isInteger(id) && file) {
    const card = cardImage(db, id);
    if (!card || card.image.length === 0) throw new Error(`No photo for card ${id}.`);
    fs.writeFileSync(file, card.image);
    console.log(`Card ${id} (${card.mime}) written to ${file}.`);
  } else if ((command === 'approve' || command === 'reject') && Number.isInteger(id)) {
    const card = reviewCard(db, id, command);
    console.log(`Card ${id} of user ${card.user_id}: ${card.status}.`);
  } else {
    console.log('Usage: review.ts list | show <id> <file> | approve <id> | reject <id>');
    process.exitCode = 2;
  }
} catch (err) {
  console.error(err instanceof HttpError || err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  db.close();
}
