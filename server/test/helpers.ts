// Test harness: a server on its own empty database, with small helpers to call it. Requests are
// played in this process (fastify's inject): no port, no socket. `startHttpServer` listens on a
// free loopback port for the tests where the HTTP framing, time-outs or a proxy in front matter.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

import { apiPath } from '../../contract';
import { send, signUpAndConfirm, type MailEntry } from '../../contract/node/api';
import { buildServer } from '../app';
import { DEFAULT_HASHING } from '../hashing';
import { DEFAULTS, type ServerOptions } from '../settings';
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
  /** The origin the server names in its replies (picture addresses, mailed links). */
  origin: string;
  /** Another caller, with no cookies yet, from 127.0.0.1 or from `address`. */
  client(address?: string): TestClient;
  /** A request to `path` (method, headers and a text body from `init`), as fetch answers it. */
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

/** A test server on a loopback port: `base` is its address, and its own requests go over HTTP. */
export interface HttpTestServer extends TestServer {
  base: string;
}

/** Replies that carry no body, which a `Response` refuses to be given one. */
const NO_BODY = new Set([101, 204, 205, 304]);

/** A request to `path`, played in this process as from `remoteAddress`, as fetch answers it. */
async function inject(
  app: FastifyInstance,
  path: string,
  init: RequestInit = {},
  remoteAddress = '127.0.0.1',
): Promise<Response> {
  const res = await app.inject({
    method: (init.method ?? 'GET') as 'GET',
    url: path,
    headers: Object.fromEntries(new Headers(init.headers)),
    ...(init.body === undefined || init.body === null
      ? {}
      : {
          payload: typeof init.body === 'string' ? init.body : Buffer.from(init.body as Uint8Array),
        }),
    remoteAddress,
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    for (const each of [value ?? []].flat()) headers.append(name, String(each));
  }
  return new Response(NO_BODY.has(res.statusCode) ? null : new Uint8Array(res.rawPayload), {
    status: res.statusCode,
    headers,
  });
}

/**
 * A server on its own empty database, called in this process. On the PostgreSQL half of the suite
 * that is a new PostgreSQL database, unless the test names a SQLite file or a database of its own.
 */
export function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  return start(options, false);
}

/** The same, listening on a free loopback port, its own requests sent over HTTP. */
export function startHttpServer(options: Partial<ServerOptions> = {}): Promise<HttpTestServer> {
  return start(options, true) as Promise<HttpTestServer>;
}

async function start(
  options: Partial<ServerOptions>,
  listen: boolean,
): Promise<TestServer | HttpTestServer> {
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
  let base: string | undefined;
  if (listen) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.addresses().find((a) => typeof a !== 'string');
    base = `http://127.0.0.1:${address!.port}`;
  }
  // What the server names itself when it listens nowhere: see `openServices`.
  const origin =
    options.publicOrigin?.replace(/\/+$/, '') ?? base ?? `http://127.0.0.1:${DEFAULTS.port}`;
  const get = (path: string, init?: RequestInit): Promise<Response> =>
    base ? fetch(`${base}${path}`, init) : inject(app, path, init);

  // Paths and lifetimes of cookies are not modelled: each client sends all it holds.
  const client = (from?: string): TestClient => {
    const cookies = new Map<string, string>();
    const request = async (stem: string, body: unknown, headers: Record<string, string>) => {
      if (!from && base) return send(base, stem, body, headers);
      return inject(
        app,
        `/${apiPath(`${stem}.php`)}`,
        {
          method: 'POST',
          headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        },
        from,
      );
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
  const outbox = async () => (await (await get('/dev/outbox.json')).json()) as MailEntry[];

  return {
    ...own,
    app,
    origin,
    ...(base ? { base } : {}),
    client,
    get,
    outbox,
    async lastCode(to, username) {
      const message = (await outbox()).find(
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

/**
 * Signs up and confirms an account as the app does (`createaccount`, `email` for the code, then
 * `otpcheack`), with this server's own cookies; returns its user id. The code's mail may go out
 * after `email` answers: it is waited for, five seconds at most.
 */
export async function confirmedUser(
  server: TestServer,
  username: string,
  email: string,
  password = 'secret-pass-1',
): Promise<string> {
  return signUpAndConfirm(
    '',
    { username, email, password },
    (endpoint, body) => server.first(endpoint, body),
    async (to) => {
      for (let tries = 1; ; tries++) {
        try {
          return await server.lastCode(to);
        } catch (error) {
          if (tries === 50) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
  );
}

/** A four-digit code that differs from `code`. */
export const otherCode = (code: string): string =>
  String((Number(code) + 1) % 10000).padStart(4, '0');
