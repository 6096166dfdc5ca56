// Clients of the `npm start` web host against each other: `npx tsx scripts/attack-web-host.ts`.
// Starts the API server and the web host in this process, wired as `npm start` wires them, and
// plays two clients of the host from two loopback addresses (127.0.0.2 and 127.0.0.3; nothing
// leaves this machine). Four attacks, each printed with what it got:
//   1. lock-out: 35 wrong logins from the first client, then 10 logins from the second;
//   2. reset: the first client enters its reset code, the second sends the new password;
//   3. forged address: with TRUST_PROXY=127.0.0.1, 40 wrong logins from one client, each with an
//      X-Forwarded-For of its own;
//   4. slow requests: the first client holds 150 requests whose bodies never come, and the second
//      sends 49 requests meanwhile.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { apiPath } from '../contract';
import { codeFromOutbox } from '../contract/node/api';
import { startServer, type ListenOptions } from '../server/app';
import { newHostKey } from '../server/clientAddress';
import { serveWebApp } from '../server/webApp';

const FIRST = '127.0.0.2';
const SECOND = '127.0.0.3';

interface Pair {
  apiBase: string;
  port: number;
  close(): Promise<void>;
}

/** The API server and the web host in front of it, as `npm start` starts them. */
async function startPair(root: string, options: Partial<ListenOptions> = {}): Promise<Pair> {
  const hostKey = newHostKey();
  const { app, origin } = await startServer({
    host: '127.0.0.1',
    port: 0,
    databasePath: ':memory:',
    logLevel: 'silent',
    hostKey,
    ...options,
  });
  const web = await serveWebApp(root, 0, origin, { apiUpstream: origin, hostKey });
  return {
    apiBase: origin,
    port: (web.server.address() as net.AddressInfo).port,
    close: async () => {
      await web.close();
      await app.close();
    },
  };
}

/** One request to the web host from `localAddress`; resolves with the status and element 0. */
function call(
  port: number,
  localAddress: string,
  stem: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; first: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        method: 'POST',
        path: `/${apiPath(`${stem}.php`)}`,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => {
          let first: Record<string, unknown> = {};
          try {
            first = (JSON.parse(text) as Record<string, unknown>[])[0] ?? {};
          } catch {
            first = { Message: text };
          }
          resolve({ status: res.statusCode ?? 0, first });
        });
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

async function lockOut(pair: Pair): Promise<string> {
  for (let i = 0; i < 35; i++) {
    await call(pair.port, FIRST, 'login', { username: 'demo', password: 'wrong-password' });
  }
  let limited = 0;
  for (let i = 0; i < 10; i++) {
    const { status } = await call(pair.port, SECOND, 'login', {
      username: 'demo',
      password: 'playnow-demo',
    });
    if (status === 429) limited++;
  }
  return `the second client's logins answered 429: ${limited} of 10`;
}

async function reset(pair: Pair): Promise<string> {
  const as = (address: string) => (stem: string, body: object) =>
    call(pair.port, address, stem, body).then((r) => r.first);
  const victim = as(FIRST);
  const other = as(SECOND);
  const account = {
    em: 'victim@example.com',
    usr: 'victim',
    pass: 'victim-pw',
    cpass: 'victim-pw',
  };
  await victim('createaccount', account);
  await victim('email', { id: account.em });
  const signUpCode = await codeFromOutbox(pair.apiBase, account.em);
  const victimId = (await victim('otpcheack', { otp: signUpCode, email: account.em })).getid;
  await victim('fpusercheack', { user: 'victim' });
  await victim('fpemail', { id: 'victim' });
  const code = await codeFromOutbox(pair.apiBase, account.em, /reset/);
  await victim('fpotpcheack', { otp: code, id: 'victim' });
  const changed = String(
    (await other('passwordchange', { id: 'victim', newpass: 'stolen-pw' })).Message,
  );
  const login = await other('login', { username: 'victim', password: 'stolen-pw' });
  return (
    `the second client's new password: "${changed}"; its login: "${String(login.Message)}"` +
    (login.getid === victimId ? " with the victim's id" : '')
  );
}

async function forged(pair: Pair): Promise<string> {
  const counts = new Map<number, number>();
  for (let i = 0; i < 40; i++) {
    const { status } = await call(
      pair.port,
      FIRST,
      'login',
      { username: 'demo', password: 'wrong-password' },
      { 'x-forwarded-for': `198.51.100.${i + 1}` },
    );
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return `40 wrong logins with forged addresses: judged ${counts.get(200) ?? 0}, limited ${counts.get(429) ?? 0}`;
}

async function slow(pair: Pair): Promise<string> {
  const sockets: net.Socket[] = [];
  for (let i = 0; i < 150; i++) {
    const socket = net.connect({ host: '127.0.0.1', port: pair.port, localAddress: FIRST });
    socket.on('error', () => {});
    socket.write(
      `POST /${apiPath('login.php')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
    );
    sockets.push(socket);
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const statuses = await Promise.all(
    Array.from({ length: 49 }, () =>
      call(pair.port, SECOND, 'home', { id: 'someone' }).then((r) => r.status),
    ),
  );
  for (const socket of sockets) socket.destroy();
  const refused = statuses.filter((s) => s === 503).length;
  const answered = statuses.filter((s) => s === 200).length;
  return `the second client's 49 requests: ${answered} answered, ${refused} answered 503`;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-host-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
  try {
    const attacks: [string, (pair: Pair) => Promise<string>, Partial<ListenOptions>][] = [
      ['lock-out', lockOut, {}],
      ['reset', reset, {}],
      ['forged address', forged, { trustProxy: ['127.0.0.1'] }],
      ['slow requests', slow, {}],
    ];
    for (const [name, attack, options] of attacks) {
      const pair = await startPair(root, options);
      try {
        console.log(`${name}: ${await attack(pair)}`);
      } finally {
        await pair.close();
      }
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
