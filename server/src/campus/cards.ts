/*
 * Handles the ID cards that users send in to join a campus, from submission through review to
 * leaving. A card and its user move together: submitting makes both pending, and the verdict
 * closes the card and sets a user still pending to verified or none. These changes run in
 * immediate transactions, which take the write lock at the start, so two reviews of one card
 * cannot both find it pending.
 */
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { HttpError, notFound } from '../http.js';
import { createNotification } from '../notifications/records.js';
import { campusesNamed, createCampus, findCampus, joinCampus, type CampusRow } from './campuses.js';
import { forgetCampusCode } from './email-codes.js';
import { prepared } from '../statements.js';

export type CardRow = { id: number; user_id: number; institute: string; mime: string; status: 'pending' | 'approved' | 'rejected'; created_at: string };

/** A new card replaces any earlier one still waiting; the user's campus is pending until review. */
export function submitCard(db: Db, userId: number, institute: string, image: Buffer, mime: string): void {
  db.transaction(() => {
    prepared(db, "DELETE FROM campus_cards WHERE user_id = ? AND status = 'pending'").run(userId);
    prepared(db, 'INSERT INTO campus_cards (user_id, institute, image, mime, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, institute, image, mime, nowIso());
    // campus_id is cleared too, so a user already verified at a campus loses that membership while
    // the card waits.
    prepared(db, "UPDATE users SET campus = ?, campus_id = NULL, campus_status = 'pending' WHERE id = ?").run(institute, userId);
  }).immediate();
}

export function pendingCards(db: Db): (CardRow & { name: string })[] {
  return prepared<CardRow & { name: string }>(
    db,
    `SELECT c.id, c.user_id, c.institute, c.mime, c.status, c.created_at, u.name FROM campus_cards c JOIN users u ON u.id = c.user_id
     WHERE c.status = 'pending' ORDER BY c.id`,
  ).all();
}

/**
 * A reviewed card gives an empty buffer here, as its picture is dropped; undefined means there is
 * no such card.
 */
export function cardImage(db: Db, cardId: number): { image: Buffer; mime: string } | undefined {
  return prepared<{ image: Buffer; mime: string }>(db, 'SELECT image, mime FROM campus_cards WHERE id = ?').get(cardId);
}

/** Where an approved card's owner goes: a campus by id, a new campus by name, or (neither) by the typed name. */
export type CardPlace = { campusId: number } | { newCampus: string } | Record<string, never>;

/** The campus an approval joins; by the typed name only when exactly one campus has that name. */
export function campusForCard(db: Db, institute: string, place: CardPlace = {}): { campus: CampusRow } | { create: string } {
  if ('campusId' in place) {
    const campus = findCampus(db, place.campusId);
    if (!campus) throw notFound('Campus');
    return { campus };
  }
  if ('newCampus' in place) return { create: place.newCampus };
  // No match leads to a new campus, one match is joined, and several stop the review with 409,
  // which rolls it back and leaves the card pending for another try with an id.
  const named = campusesNamed(db, institute);
  if (named.length > 1) {
    throw new HttpError(409, `Several campuses are named "${institute}" (${named.map((c) => c.id).join(', ')}): choose one with --campus <id>.`);
  }
  return named[0] ? { campus: named[0] } : { create: institute };
}

/** The reviewer's verdict: approval verifies the campus, rejection clears it; the user is told either way. */
export function reviewCard(db: Db, cardId: number, verdict: 'approve' | 'reject', place: CardPlace = {}): CardRow & { campus?: CampusRow } {
  return db.transaction(() => {
    const card = prepared<CardRow>(db, 'SELECT id, user_id, institute, mime, status, created_at FROM campus_cards WHERE id = ?').get(cardId);
    if (!card) throw notFound('Card');
    if (card.status !== 'pending') throw new HttpError(409, 'This card was already reviewed.');
    const status: CardRow['status'] = verdict === 'approve' ? 'approved' : 'rejected';
    let campus: CampusRow | undefined;
    if (verdict === 'approve') {
      const found = campusForCard(db, card.institute, place);
      // A campus made here has no domain, so campusOfDomain cannot find it until setCampusDomain
      // gives it one.
      campus = 'campus' in found ? found.campus : createCampus(db, found.create);
    }
    // The row stays as a record, but the picture is overwritten with nothing.
    prepared(db, 'UPDATE campus_cards SET status = ?, reviewed_at = ?, image = ? WHERE id = ?').run(status, nowIso(), Buffer.alloc(0), cardId);
    if (campus) {
      // The last argument limits the update to a pending user; someone verified in the meantime
      // keeps that campus.
      joinCampus(db, card.user_id, campus, true);
    } else {
      prepared(db, "UPDATE users SET campus = NULL, campus_id = NULL, campus_status = 'none' WHERE id = ? AND campus_status = 'pending'").run(card.user_id);
    }
    createNotification(db, { userId: card.user_id, actorId: null, type: verdict === 'approve' ? 'campus_verified' : 'campus_rejected' });
    // card still holds the pending status it was read with, so the new status must come after the
    // spread.
    return { ...card, status, ...(campus ? { campus } : {}) };
  }).immediate();
}

/** Leaves the campus: no campus, no pending card, no live code. */
export function removeCampus(db: Db, userId: number): void {
  db.transaction(() => {
    // Only a waiting card goes; reviewed ones stay.
    prepared(db, "DELETE FROM campus_cards WHERE user_id = ? AND status = 'pending'").run(userId);
    forgetCampusCode(db, userId);
    prepared(db, "UPDATE users SET campus = NULL, campus_id = NULL, campus_status = 'none' WHERE id = ?").run(userId);
  }).immediate();
}
