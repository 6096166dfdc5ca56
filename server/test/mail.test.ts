// How codes reach people: through SMTP when configured, else through the development outbox.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';

import { SUCCESS } from '../../contract';
import { api } from '../context';
import { Outbox, OUTBOX_KEEP } from '../mail';
import { REFUSALS } from '../refusals';
import { startTestServer, type TestServer } from './helpers';

/**
 * The addresses come from the SMTP envelope, not from the message headers; `data` is the raw
 * message, headers included.
 */
interface Received {
  from: string;
  to: string[];
  data: string;
}

/** A local SMTP receiver on a free loopback port that keeps every message it gets. */
async function startReceiver(): Promise<{
  url: string;
  received: Received[];
  close: () => Promise<void>;
}> {
  const received: Received[] = [];
  // Without AUTH and STARTTLS the sender needs neither a login nor a certificate.
  const smtp = new SMTPServer({
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    // The sender gets its confirmation only when callback() runs. The message is stored before
    // that, so a sender that was told of success finds it in `received`. Without the callback the
    // delivery would hang.
    onData(stream, session, callback) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => smtp.close(() => resolve())),
  };
}

/**
 * Only creates the account. The code is asked for separately through `email`, and callers that
 * need the outcome of the sign-up must check it themselves.
 */
const signUp = (server: TestServer, email: string, usr: string) =>
  server.first('createaccount', { em: email, usr, pass: 'pass-word', cpass: 'pass-word' });

describe('SMTP delivery', () => {
  let receiver: Awaited<ReturnType<typeof startReceiver>>;
  let server: TestServer;
  before(async () => {
    // The receiver starts first because its address, with the chosen port, goes into the server's
    // options.
    receiver = await startReceiver();
    server = await startTestServer({
      smtpUrl: receiver.url,
      mailFrom: 'PlayNow <codes@playnow.test>',
    });
  });
  after(async () => {
    // The sender stops before the receiver it delivers to.
    await server.close();
    await receiver.close();
  });

  it('delivers the sign-up code to the SMTP server, and that code confirms the account', async () => {
    await signUp(server, 'mailme@example.com', 'mailme');
    assert.equal(
      (await server.first('email', { id: 'mailme@example.com' })).Message,
      REFUSALS.signUpCodeAsked,
    );
    // The reply does not wait for the mail, so that its time gives nothing away.
    for (let waited = 0; receiver.received.length === 0 && waited < 5000; waited += 20) {
      // Looks every 20 ms and gives up after about 5 seconds, so a quick delivery costs little
      // time and a lost one fails at the count below.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Exactly one message: signing up mails nothing by itself, only the request for a code does.
    assert.equal(receiver.received.length, 1);
    const [message] = receiver.received;
    assert.deepEqual(message.to, ['mailme@example.com']);
    // The display name of `mailFrom` stays out of the envelope, which carries the bare address.
    assert.equal(message.from, 'codes@playnow.test');
    const code = /Your code is (\d{4})\./.exec(message.data)?.[1];
    assert.ok(code, 'the message holds the code');
    const confirmed = await server.first('otpcheack', { otp: code, email: 'mailme@example.com' });
    assert.equal(confirmed.Message, SUCCESS.ok);
  });

  it('keeps no outbox when mail goes out through SMTP', async () => {
    // A 404, not an empty list: with SMTP configured the page does not exist.
    assert.equal((await server.get('/dev/outbox.json')).status, 404);
  });
});

describe('SMTP failure', () => {
  it('answers with a refusal and keeps serving when the SMTP server cannot be reached', async () => {
    const receiver = await startReceiver();
    // Starting a receiver and closing it again leaves an address where nothing listens, so
    // connecting fails quickly instead of running into a timeout.
    const deadUrl = receiver.url;
    await receiver.close();
    const server = await startTestServer({ smtpUrl: deadUrl });
    try {
      // Unlike `email`, this request waits for the delivery, so the failure can still reach the
      // client as a 503.
      const reply = await server.post('fpemail', { id: 'demo' });
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.body, [{ Message: REFUSALS.mailFailed }]);
      // The sign-up code is mailed after the reply, which says the same whatever happens.
      await signUp(server, 'lost@example.com', 'lost');
      const asked = await server.post('email', { id: 'lost@example.com' });
      assert.deepEqual(asked.body, [{ Message: REFUSALS.signUpCodeAsked }]);
      // The failed sign-up mail shows only in the log, and only some time after the reply. The
      // loop looks every 50 ms for up to 5 seconds, and the assertion after it decides.
      for (let waited = 0; !/sending a code failed/.test(server.logs()) && waited < 5000;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        waited += 50;
      }
      assert.match(server.logs(), /sending a code failed/);
      // An ordinary request afterwards shows that the failure in the background did not bring the
      // process down.
      assert.equal((await server.get(api('test.php'))).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('development outbox', () => {
  // Shared by the restart test and the one that counts files. Each uses its own folder inside it,
  // and it is removed when both are done.
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-outbox-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps each message as an .eml file that survives a restart', async () => {
    // Both starts use the same database and data directory. The code lives in the first and the
    // message in the second, so the restart has to keep both.
    const options = { databasePath: path.join(dir, 'db.sqlite'), dataDir: dir };
    const first = await startTestServer(options);
    await signUp(first, 'keep@example.com', 'keeper');
    await first.first('email', { id: 'keep@example.com' });
    const code = await first.lastCode('keep@example.com');
    await first.close();

    const emls = fs.readdirSync(path.join(dir, 'outbox')).filter((f) => f.endsWith('.eml'));
    // One code was asked for, so there is one .eml file.
    assert.equal(emls.length, 1);
    const eml = fs.readFileSync(path.join(dir, 'outbox', emls[0]), 'utf8');
    // With the m flag the pattern must match a whole line, so the address has to stand in a To
    // header and not just somewhere in the text.
    assert.match(eml, /^To: keep@example\.com$/m);
    assert.match(eml, /^Subject: .+/m);
    assert.ok(eml.includes(`Your code is ${code}.`));

    const second = await startTestServer(options);
    try {
      // The second server mailed nothing itself, so it must have read this message from the
      // folder.
      assert.equal(await second.lastCode('keep@example.com'), code);
      const confirmed = await second.first('otpcheack', { otp: code, email: 'keep@example.com' });
      assert.equal(confirmed.Message, SUCCESS.ok, 'a code sent before a restart still works');
    } finally {
      await second.close();
    }
  });

  it('lists the latest messages newest first, as JSON and as a page', async () => {
    const server = await startTestServer();
    try {
      await signUp(server, 'older@example.com', 'older');
      await signUp(server, 'newer@example.com', 'newer');
      await server.first('email', { id: 'older@example.com' });
      // `email` answers before its mail goes out: the older one is sent before the newer is asked.
      await server.outbox();
      await server.first('email', { id: 'newer@example.com' });

      const list = await server.outbox();
      assert.deepEqual(
        list.map((m) => m.to),
        ['newer@example.com', 'older@example.com'],
      );
      for (const m of list) {
        // Comparing the sorted keys also fails on an extra field, so nothing else about a message
        // gets into the JSON.
        assert.deepEqual(Object.keys(m).sort(), ['date', 'subject', 'text', 'to']);
        assert.ok(!Number.isNaN(Date.parse(m.date)));
      }

      const page = await server.get('/dev/outbox');
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      const html = await page.text();
      const newer = html.indexOf('newer@example.com');
      const older = html.indexOf('older@example.com');
      // indexOf gives -1 for an address that is missing. Requiring newer >= 0 and older > newer
      // therefore proves that both are present as well as in order.
      assert.ok(newer >= 0 && older > newer, 'newest first on the page');
      assert.ok(html.includes(`Your code is ${await server.lastCode('newer@example.com')}.`));
    } finally {
      await server.close();
    }
  });

  it('escapes what users typed when showing it on the page', async () => {
    const server = await startTestServer();
    try {
      // changeemailsend needs the id of an account, and the demo login supplies one. The new
      // address is only mailed to, so it can be any valid text.
      const id = (await server.first('login', { username: 'demo', password: 'playnow-demo' }))
        .getid;
      // A valid address with characters that mean something in HTML.
      await server.first('changeemailsend', { email: "o'brien&co@example.com", id });
      const html = await (await server.get('/dev/outbox')).text();
      // Both special characters must appear as numeric entities: the apostrophe as &#39; and the
      // ampersand as &#38;.
      assert.ok(html.includes('o&#39;brien&#38;co@example.com'));
      assert.ok(!html.includes("o'brien&co"));
    } finally {
      await server.close();
    }
  });

  it('answers only requests that name this machine, and lets no other page read it', async () => {
    const server = await startTestServer();
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) {
        // A page at a rebound name reaches 127.0.0.1, but its requests carry its own name.
        const rebound = await server.app.inject({
          url,
          remoteAddress: '127.0.0.1',
          headers: { host: 'rebind.attacker.example:8787' },
        });
        assert.equal(rebound.statusCode, 403, url);
        // The accepted forms are an address with a port, a name without one, and IPv6 in brackets.
        for (const host of ['127.0.0.1:8787', 'localhost', '[::1]:8787']) {
          const local = await server.app.inject({
            url,
            remoteAddress: '127.0.0.1',
            headers: { host, origin: 'http://127.0.0.1:8080' },
          });
          assert.equal(local.statusCode, 200, `${url} for ${host}`);
          // The request carries the Origin of a page on another port. Without an allow-origin
          // header the browser withholds the reply from that page, although the server answers
          // 200.
          assert.equal(local.headers['access-control-allow-origin'], undefined, url);
        }
      }
    } finally {
      await server.close();
    }
  });

  it(`keeps only the newest ${OUTBOX_KEEP} messages on disk`, async () => {
    // A folder of its own keeps the files of the restart test out of the counts.
    const folder = fs.mkdtempSync(path.join(dir, 'keep-'));
    const outbox = new Outbox(folder);
    for (let i = 0; i < OUTBOX_KEEP + 7; i++) {
      // Each message is one second newer than the one before. Date.UTC carries seconds past 59
      // into minutes, so i = 60 gives 00:01:00 and the dates keep rising.
      const date = new Date(Date.UTC(2030, 0, 1, 0, 0, i)).toISOString();
      await outbox.add(
        { to: `n${i}@example.com`, subject: 's', text: 't', date },
        Buffer.from('x'),
      );
    }
    const files = fs.readdirSync(folder);
    // A message is stored as two files, .eml and .json, and both must go when it is dropped.
    assert.equal(files.filter((f) => f.endsWith('.eml')).length, OUTBOX_KEEP);
    assert.equal(files.filter((f) => f.endsWith('.json')).length, OUTBOX_KEEP);
    // A second Outbox on the same folder has to read the files, so this checks what is on disk and
    // not what the first one remembers.
    const kept = new Outbox(folder).latest().map((m) => m.to);
    assert.equal(kept[0], `n${OUTBOX_KEEP + 6}@example.com`);
    // Seven more than the limit were added, so n0 to n6 are gone and n7 is the oldest one left.
    assert.equal(kept.at(-1), 'n7@example.com');
  });

  it('is shown only to this machine, and not at all in production mode', async () => {
    const server = await startTestServer();
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) {
        const local = await server.app.inject({ url, remoteAddress: '127.0.0.1' });
        assert.equal(local.statusCode, 200, url);
        // Another address on the local network counts as remote too; only this machine itself is
        // let in.
        const remote = await server.app.inject({ url, remoteAddress: '192.168.1.20' });
        assert.equal(remote.statusCode, 403, url);
        // Even this refusal keeps the array form of the API's replies.
        assert.ok(Array.isArray(remote.json()));
        // A forwarded header does not make a remote peer local.
        const forwarded = await server.app.inject({
          url,
          remoteAddress: '192.168.1.20',
          headers: { 'x-forwarded-for': '127.0.0.1' },
        });
        assert.equal(forwarded.statusCode, 403, url);
      }
    } finally {
      await server.close();
    }

    const receiver = await startReceiver();
    // Mail goes to a local receiver here, so the production server has somewhere to send without
    // using the outbox.
    const production = await startTestServer({
      production: true,
      publicOrigin: 'https://api.playnow.test',
      smtpUrl: receiver.url,
    });
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json']) {
        assert.equal((await production.get(url)).status, 404, url);
      }
    } finally {
      await production.close();
      await receiver.close();
    }
  });
});
