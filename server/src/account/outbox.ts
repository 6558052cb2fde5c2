/*
 * Keeps the demo's mail in a database table and renders it as a web page. Sending is one insert;
 * the page is built from rows read back separately, so rendering itself needs no database.
 */
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { escapeHtml, htmlPage } from '../identity/html.js';
import { prepared } from '../statements.js';

export type Mail = { userId: number | null; to: string; subject: string; body: string };
export type OutboxRow = { id: number; to_email: string; subject: string; body: string; created_at: string };

/** The stand-in delivers nothing: a sent message lands in the outbox that the local page shows. */
export function sendMail(db: Db, mail: Mail): void {
  prepared(db, 'INSERT INTO outbox (user_id, to_email, subject, body, created_at) VALUES (?, ?, ?, ?, ?)').run(mail.userId, mail.to, mail.subject, mail.body, nowIso());
}

export function outboxMessages(db: Db, limit = 100): OutboxRow[] {
  // Ordering by id puts the latest insert first. With 150 messages and the default limit, the 100
  // highest ids come back and the older 50 stay in the table.
  return prepared<OutboxRow>(db, 'SELECT id, to_email, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT ?').all(limit);
}

export function outboxPage(rows: OutboxRow[]): string {
  // Each value is escaped here because the finished items go into the page as raw HTML; an empty
  // outbox gets a placeholder entry.
  const items = rows.length
    ? rows
        .map(
          (m) => `<li class="mail"><h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To <span class="to">${escapeHtml(m.to_email)}</span> · <time>${escapeHtml(m.created_at)}</time></p>
<p class="body">${escapeHtml(m.body)}</p></li>`,
        )
        .join('\n')
    : '<li>No messages yet.</li>';
  return htmlPage(
    'Outbox',
    `<main><h1>Outbox</h1><p class="muted">Messages the stand-in sent, newest first. Nothing leaves this machine.</p><ul class="outbox">${items}</ul></main>`,
    '.outbox{list-style:none;padding:0}.mail{background:#fff;border-radius:12px;padding:16px;margin:12px 0}.meta{color:#4b5563;font-size:14px}',
  );
}
