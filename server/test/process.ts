// The real server as its own process, started as `npm start` would start it, on a free port.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const MAIN = path.resolve(__dirname, '..', 'main.ts');

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<void>;
}

/**
 * Starts `server/main.ts` with `env` on top of the usual test settings; resolves once it listens.
 * With `fileLimit`, the process may hold at most that many open files (Linux's prlimit).
 */
export function startServerProcess(
  env: Record<string, string>,
  { fileLimit }: { fileLimit?: number } = {},
): Promise<ServerProcess> {
  const node = [process.execPath, '--import', 'tsx', MAIN];
  const [command, ...args] = fileLimit
    ? ['prlimit', `--nofile=${fileLimit}:${fileLimit}`, '--', ...node]
    : node;
  const child = spawn(command, args, {
    env: {
      ...process.env,
      PORT: '0',
      NO_DEMO: '1',
      LOG_LEVEL: 'info',
      RATE_LIMIT_CODES: '100000',
      CONNECTIONS_PER_CLIENT: '0',
      HASHING_WAIT_MS: '60000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /PlayNow API at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) resolve({ child, base: match[1], exited });
    });
    child.once('exit', (code) => reject(new Error(`the server exited early (${code})`)));
  });
}
