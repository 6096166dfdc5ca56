// The development outbox: each message is kept as an .eml file (plus a small JSON summary for the
// outbox page) under the data folder, or only in memory when there is no folder.
import fs from 'node:fs';
import path from 'node:path';

import type { MailMessage } from './messages';

export interface OutboxEntry extends MailMessage {
  /** ISO 8601 time the message was written. */
  date: string;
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
