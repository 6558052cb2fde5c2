import nodemailer from 'nodemailer';
import type { Db } from '../db/index.js';
import { sendMail, type Mail } from './outbox.js';

/** Where the stand-in's mail goes: the demo's outbox, or an SMTP server in live mode. */
export type Mailer = { send: (mail: Mail) => Promise<void> };

export const outboxMailer = (db: Db): Mailer => ({
  send: async (mail) => sendMail(db, mail),
});

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  // Short waits: a person is looking at "Send verification code"; query options in the URL still win.
  const transport = nodemailer.createTransport({ url: smtpUrl, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 });
  return {
    send: async (mail) => {
      try {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.body });
      } catch (err) {
        // Codes only: the message may quote the recipient, and the URL holds the password.
        const { code, responseCode } = err as { code?: string; responseCode?: number };
        console.error(`SMTP delivery failed: ${code ?? 'error'}${responseCode ? ` ${responseCode}` : ''}`);
        throw err;
      }
    },
  };
}
