// Test harness: a real server on a free loopback port, with small helpers to call it.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

import { apiPath } from '../../contract';
import { outbox, send, signUpAndConfirm, type MailEntry } from '../../contract/node/api';
import { buildServer } from '../app';
import type { ServerOptions } from '../settings';
import { DEFAULT_HASHING } from '../hashing';
import { freshPostgres, TEST_POSTGRES } from './database';

const CODE_MAIL = /Your code is (\d{4})\./;

export type Reply = { status: number; body: Record<string, unknown>[]; headers: Headers };

/** One caller with cookies of its own, kept as a browser or phone keeps them. */
export interface TestClient {
  /** POSTs a JSON body (or a text as it is) to an endpoint, with this client's cookies. */
  post(stem: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** Element 0 of a POST's reply. */
  first(
    stem: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<Record<string, unknown>>;
  /** The cookies this client holds, by name. */
  cookies: Map<string, string>;
}

export interface TestServer extends TestClient {
  app: FastifyInstance;
  base: string;
  /**
   * Another caller, with no cookies yet: over HTTP from 127.0.0.1 like every test client, or
   * from `address`, played in this process (fastify's inject) for a client elsewhere.
   */
  client(address?: string): TestClient;
  get(path: string, init?: RequestInit): Promise<Response>;
  /** The outbox as the outbox JSON page lists it, newest first. */
  outbox(): Promise<MailEntry[]>;
  /** The code in the newest code mail to `to` (that names the account `username`, if given). */
  lastCode(to: string, username?: string): Promise<string>;
  /** Everything the server logged so far. */
  logs(): string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/**
 * A server on its own empty database. On the PostgreSQL half of the suite that is a new
 * PostgreSQL database, unless the test names a SQLite file or a database of its own.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const database =
    TEST_POSTGRES && !options.databasePath && !options.databaseUrl
      ? await freshPostgres()
      : undefined;
  let clock = Date.UTC(2030, 0, 1);
  let logged = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString('utf8');
      done();
    },
  });
  const app = await buildServer({
    databasePath: ':memory:',
    now: () => clock,
    logLevel: 'trace',
    logStream,
    // Far above what a test sends; the rate limit test sets its own.
    rateLimits: { login: 10_000, codes: 10_000 },
    // Every test client is on 127.0.0.1; the cap's own test sets one.
    connectionsPerClient: 0,
    // Bursts of sign-ups in the tests wait for their hashes; the turns' own tests set a short wait.
    hashing: { ...DEFAULT_HASHING, waitMs: 60_000 },
    ...(database ? { databaseUrl: database.url } : {}),
    ...options,
  });
  if (database) app.addHook('onClose', async () => database.drop());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.addresses().find((a) => typeof a !== 'string');
  const base = `http://127.0.0.1:${address!.port}`;

  // Paths and lifetimes of cookies are not modelled: each client sends all it holds.
  const client = (from?: string): TestClient => {
    const cookies = new Map<string, string>();
    const request = async (stem: string, body: unknown, headers: Record<string, string>) => {
      if (!from) return send(base, stem, body, headers);
      const res = await app.inject({
        method: 'POST',
        url: `/${apiPath(`${stem}.php`)}`,
        headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        remoteAddress: from,
      });
      const replyHeaders = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        for (const each of [value ?? []].flat()) replyHeaders.append(name, String(each));
      }
      return new Response(res.body, { status: res.statusCode, headers: replyHeaders });
    };
    const post = async (
      stem: string,
      body: unknown,
      headers: Record<string, string> = {},
    ): Promise<Reply> => {
      const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      const res = await request(stem, body, {
        ...(cookie ? { Cookie: cookie } : {}),
        ...headers,
      });
      for (const line of res.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';');
        const [name, value] = pair.split('=').map((part) => part.trim());
        const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a)) || value === '';
        if (expired) cookies.delete(name);
        else cookies.set(name, value);
      }
      return {
        status: res.status,
        body: (await res.json()) as Record<string, unknown>[],
        headers: res.headers,
      };
    };
    return {
      post,
      first: async (stem, body, headers) => (await post(stem, body, headers)).body[0],
      cookies,
    };
  };
  const own = client();

  return {
    ...own,
    app,
    base,
    client,
    get: (path, init) => fetch(`${base}${path}`, init),
    outbox: () => outbox(base),
    async lastCode(to, username) {
      const message = (await outbox(base)).find(
        (m) =>
          m.to.toLowerCase() === to.toLowerCase() &&
          CODE_MAIL.test(m.text) &&
          (username === undefined || m.text.includes(`"${username}"`)),
      );
      const code = message && CODE_MAIL.exec(message.text)?.[1];
      if (!code) throw new Error(`no code was mailed to ${to}`);
      return code;
    },
    logs: () => logged,
    advance(ms) {
      clock += ms;
    },
    close: () => app.close(),
  };
}

/** Signs up and confirms an account, with this server's own cookies; returns its user id. */
export function confirmedUser(
  server: TestServer,
  username: string,
  email: string,
  password = 'secret-pass-1',
): Promise<string> {
  return signUpAndConfirm(server.base, { username, email, password }, server.first);
}

/** A four-digit code that differs from `code`. */
export const otherCode = (code: string): string =>
  String((Number(code) + 1) % 10000).padStart(4, '0');
