// What the attack scripts share: a server in this process on a fresh in-memory database, its clock
// moved by the script, and callers that each come from an address of their own, played through
// fastify's inject (nothing goes over the network).
import type { FastifyInstance } from 'fastify';

import { apiPath, type Endpoint } from '../contract';
import type { MailEntry } from '../contract/node/api';
import { buildServer, type ServerOptions } from '../server/app';

export interface Caller {
  /** Element 0 of the reply of an endpoint, as this caller's address sent it. */
  (stem: Endpoint, body: object): Promise<Record<string, unknown>>;
}

export interface AttackServer {
  app: FastifyInstance;
  /** A caller at the client address `address`. */
  caller(address: string): Caller;
  /** The mails kept so far, newest first. */
  outbox(): Promise<MailEntry[]>;
  /** The code in the newest code mail to `to` (that names `username`, if given). */
  lastCode(to: string, username?: string): Promise<string | undefined>;
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function attackServer(options: Partial<ServerOptions> = {}): Promise<AttackServer> {
  let clock = Date.UTC(2030, 0, 1);
  const app = await buildServer({
    databasePath: ':memory:',
    now: () => clock,
    logLevel: 'silent',
    ...options,
  });
  await app.ready();
  const outbox = async (): Promise<MailEntry[]> => {
    // The outbox page answers once the mails being sent have been kept.
    const res = await app.inject({ url: '/dev/outbox.json', remoteAddress: '127.0.0.1' });
    return res.json<MailEntry[]>();
  };
  return {
    app,
    caller: (address) => async (stem, body) => {
      const res = await app.inject({
        method: 'POST',
        url: `/${apiPath(`${stem}.php`)}`,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        payload: JSON.stringify(body),
        remoteAddress: address,
      });
      return res.json<Record<string, unknown>[]>()[0];
    },
    outbox,
    async lastCode(to, username) {
      const mail = (await outbox()).find(
        (m) =>
          m.to.toLowerCase() === to.toLowerCase() &&
          /Your code is \d{4}\./.test(m.text) &&
          (!username || m.text.includes(`"${username}"`)),
      );
      return mail && /Your code is (\d{4})\./.exec(mail.text)?.[1];
    },
    advance(ms) {
      clock += ms;
    },
    close: () => app.close(),
  };
}

/** A confirmed account, signed up by `caller` as the app does; returns its id. */
export async function confirmedAccount(
  server: AttackServer,
  caller: Caller,
  account: { username: string; email: string; password: string },
): Promise<string> {
  const { username: usr, email: em, password: pass } = account;
  await caller('createaccount', { em, usr, pass, cpass: pass });
  await caller('email', { id: em });
  const otp = await server.lastCode(em, usr);
  const confirmed = await caller('otpcheack', { otp, email: em });
  if (typeof confirmed.getid !== 'string') {
    throw new Error(`the sign-up of ${usr} was refused: ${String(confirmed.Message)}`);
  }
  return confirmed.getid;
}
