// The development outbox as a web page.
import type { OutboxEntry } from '../mail';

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
