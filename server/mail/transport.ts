// Outgoing e-mail. With an SMTP address configured, messages go out through nodemailer; without
// one they are composed the same way and land in the development outbox.
import nodemailer, { type Transporter } from 'nodemailer';

import type { MailMessage } from './messages';
import { Outbox } from './outbox';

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
