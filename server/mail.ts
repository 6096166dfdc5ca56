// Outgoing e-mail. With an SMTP address configured, messages go out through nodemailer. Without
// one they land in the development outbox: each message is kept as an .eml file (plus a small JSON
// summary for the outbox page) under the data folder, or only in memory when there is no folder.
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

import type { CodeIssue, CodePurpose } from './codes';
import { one } from './http';
import { REFUSALS } from './refusals';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxEntry extends MailMessage {
  /** ISO 8601 time the message was written. */
  date: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /**
   * Runs `job` (which mails something) after the reply, so that how long it takes tells the
   * caller nothing; its failure is logged by `job` itself.
   */
  later(job: () => Promise<void>): void;
  /** Settles once every job handed to `later` so far has ended (the outbox pages wait for it). */
  idle(): Promise<void>;
  close(): void;
  /** The development outbox, when messages are kept instead of sent. */
  outbox?: Outbox;
}

/** What each code's message says it is for, and its subject. */
const CODE_MAILS: Record<CodePurpose, { subject: string; purpose: string }> = {
  signup: {
    subject: 'Your PlayNow sign-up code',
    purpose: 'confirm your e-mail address and finish signing up',
  },
  reset: { subject: 'Your PlayNow password reset code', purpose: 'choose a new password' },
  email: {
    subject: 'Confirm your new PlayNow e-mail address',
    purpose: 'confirm this as the new e-mail address of your PlayNow account',
  },
};

/** The message that carries a code, naming the account it is for. */
export function codeMessage(
  purpose: CodePurpose,
  to: string,
  code: string,
  username: string,
): MailMessage {
  const { subject, purpose: what } = CODE_MAILS[purpose];
  const account =
    purpose === 'signup'
      ? `It confirms the sign-up of the username "${username}" and nothing else: if that is not ` +
        `the username you chose, do not enter it.`
      : `It is for the PlayNow account "${username}".`;
  return {
    to,
    subject,
    text:
      `Your code is ${code}.\n\n${account}\n\nEnter it in the app to ${what}. ` +
      `It is valid for 10 minutes.\n\n` +
      `If you did not ask for it, you can ignore this message.\n\nPlayNow`,
  };
}

/**
 * The message to the old address after a change of address: who, when, and how to undo it.
 * `when` is the time of the change in ms since 1970.
 */
export function addressChangedMessage(
  to: string,
  change: { username: string; newAddress: string; when: number },
): MailMessage {
  const when = new Date(change.when).toISOString().replace('T', ' ').slice(0, 16);
  return {
    to,
    subject: 'The e-mail address of your PlayNow account was changed',
    text:
      `The e-mail address of the PlayNow account "${change.username}" was changed from ` +
      `${to} to ${change.newAddress} on ${when} UTC.\n\n` +
      `If you made this change, there is nothing to do.\n\n` +
      `If you did not, someone else can use your account. To take it back, open the app, choose ` +
      `"Forgot Password?" and enter this address, ${to}, within 7 days: the code comes to this ` +
      `address, and the new password you then choose also moves the account back to it.\n\nPlayNow`,
  };
}

/**
 * Sends a newly issued code by e-mail and answers the request; a mail failure is logged, not shown
 * in detail. A code refused by the account's budget is answered with the refusal.
 */
export async function mailCode(
  mailer: Mailer,
  reply: FastifyReply,
  issued: CodeIssue,
  message: (code: string) => MailMessage,
): Promise<FastifyReply> {
  if (!issued.ok) return reply.send(one({ Message: issued.message }));
  try {
    await mailer.send(message(issued.code));
  } catch (err) {
    reply.log.error({ err }, 'sending a code failed');
    return reply.code(503).send(one({ Message: REFUSALS.mailFailed }));
  }
  return reply.send(one({ Message: 'OK' }));
}

/** Messages kept in the outbox, in memory and on disk; older ones are deleted. */
export const OUTBOX_KEEP = 50;

export class Outbox {
  private entries: OutboxEntry[] = [];

  constructor(private readonly dir?: string) {
    if (!dir) return;
    fs.mkdirSync(dir, { recursive: true });
    const summaries = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .slice(-OUTBOX_KEEP);
    for (const file of summaries) {
      try {
        this.entries.push(JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as OutboxEntry);
      } catch {
        // a half-written or foreign file: not ours to show
      }
    }
  }

  async add(entry: OutboxEntry, eml: Buffer): Promise<void> {
    this.entries.push(entry);
    if (this.entries.length > OUTBOX_KEEP) this.entries.shift();
    if (!this.dir) return;
    const stem = `${entry.date.replace(/[:.]/g, '-')}-${Math.random().toString(36).slice(2, 8)}`;
    await fs.promises.writeFile(path.join(this.dir, `${stem}.eml`), eml);
    await fs.promises.writeFile(path.join(this.dir, `${stem}.json`), JSON.stringify(entry));
    await this.prune(this.dir);
  }

  /** Deletes all but the newest messages; file names start with their date, so they sort. */
  private async prune(dir: string): Promise<void> {
    const stems = [
      ...new Set(
        (await fs.promises.readdir(dir))
          .filter((f) => f.endsWith('.json') || f.endsWith('.eml'))
          .map((f) => f.replace(/\.(json|eml)$/, '')),
      ),
    ].sort();
    for (const stem of stems.slice(0, -OUTBOX_KEEP)) {
      for (const ext of ['.json', '.eml']) {
        await fs.promises.rm(path.join(dir, stem + ext), { force: true });
      }
    }
  }

  /** The latest messages, newest first. */
  latest(limit = OUTBOX_KEEP): OutboxEntry[] {
    return this.entries.slice(-limit).reverse();
  }
}

export interface MailerOptions {
  smtpUrl?: string;
  from: string;
  /** Folder for the development outbox; in memory when absent. */
  outboxDir?: string;
  /** Told once per message kept in the outbox (the text is not passed on). */
  onKept?: (to: string) => void;
}

/** `later` and `idle` of a mailer: jobs run after the reply, tracked until they end. */
function backgroundJobs(): Pick<Mailer, 'later' | 'idle'> {
  const running = new Set<Promise<void>>();
  return {
    later(job) {
      const run = job().catch(() => {});
      running.add(run);
      void run.then(() => running.delete(run));
    },
    async idle() {
      while (running.size) await Promise.all(running);
    },
  };
}

export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, ...message });
      },
      ...backgroundJobs(),
      close: () => transport.close(),
    };
  }

  const outbox = new Outbox(options.outboxDir);
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    outbox,
    async send(message) {
      const info = await composer.sendMail({ from: options.from, ...message });
      const eml = info.message as unknown as Buffer;
      await outbox.add({ ...message, date: new Date().toISOString() }, eml);
      options.onKept?.(message.to);
    },
    ...backgroundJobs(),
    close: () => composer.close(),
  };
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The outbox page: the latest messages, newest first, refreshing itself every few seconds. */
export function outboxPage(entries: OutboxEntry[]): string {
  const items = entries.length
    ? entries
        .map(
          (e) => `<article>
  <header><strong>${escapeHtml(e.subject)}</strong><span>to ${escapeHtml(e.to)} · ${escapeHtml(e.date)}</span></header>
  <pre>${escapeHtml(e.text)}</pre>
</article>`,
        )
        .join('\n')
    : '<p class="empty">No messages yet. Sign up, reset a password or change an e-mail address in the app.</p>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox · PlayNow development server</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; background: #0c090a; color: #eee; margin: 0 auto; max-width: 760px; padding: 16px; }
  h1 { font-size: 20px; } p.note { color: #aaa; }
  article { background: #1b1d22; border-radius: 10px; padding: 12px 16px; margin: 12px 0; }
  header { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 8px; }
  header span { color: #9aa3ae; font-size: 13px; }
  pre { white-space: pre-wrap; font: 15px/1.5 ui-monospace, monospace; margin: 8px 0 0; }
  .empty { color: #9aa3ae; }
</style>
</head>
<body>
<h1>Outbox</h1>
<p class="note">Messages this development server would have e-mailed, newest first. The page refreshes every 5 seconds.</p>
${items}
</body>
</html>`;
}
