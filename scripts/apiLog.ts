// The API server's log for a terminal: its JSON lines turned into short readable ones.
import { Writable } from 'node:stream';

/** Turns the server's JSON log lines into short readable ones; request lines only on demand. */
export function consoleLog(showRequests: boolean): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        try {
          const entry = JSON.parse(line) as {
            level: number;
            msg?: string;
            err?: { stack?: string };
          };
          if (
            !showRequests &&
            (entry.msg === 'incoming request' || entry.msg === 'request completed')
          ) {
            continue;
          }
          const tag = entry.level >= 50 ? 'api error' : entry.level >= 40 ? 'api warning' : 'api';
          console.log(
            `[${tag}] ${entry.msg ?? ''}${entry.err?.stack ? `\n${entry.err.stack}` : ''}`,
          );
        } catch {
          if (line.trim()) console.log(`[api] ${line}`);
        }
      }
      done();
    },
  });
}
