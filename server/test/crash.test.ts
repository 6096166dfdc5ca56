// A server killed with SIGKILL in the middle of a burst of writes keeps every write it had
// acknowledged, and its database passes SQLite's integrity check.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { endpointUrl } from '../../contract/node/api';
import { startServerProcess } from './process';

/** Starts the real server process on a free port, on the database under `dataDir`. */
const startProcess = (dataDir: string) => startServerProcess({ DATA_DIR: dataDir });

/**
 * Returns the `Message` of the reply's first element as text. It rejects when the connection
 * fails, which the burst relies on to tell an acknowledged write from one cut off by the kill.
 */
async function post(base: string, stem: string, body: object): Promise<string> {
  const res = await fetch(endpointUrl(base, stem), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return String(((await res.json()) as { Message?: unknown }[])[0].Message);
}

describe('a kill in the middle of a burst', () => {
  let dir: string;
  before(() => {
    // Both server processes are started on this directory, so the second one finds exactly what
    // the first left behind.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-crash-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('loses no acknowledged sign-up or profile change', async () => {
    const server = await startProcess(dir);

    // One confirmed account whose name the burst keeps changing.
    await post(server.base, 'createaccount', {
      em: 'named@example.com',
      usr: 'named',
      pass: 'named-pass',
      cpass: 'named-pass',
    });
    await post(server.base, 'email', { id: 'named@example.com' });
    // The server is a separate process, so its mails can be read only over HTTP.
    const mail = (await (await fetch(`${server.base}/dev/outbox.json`)).json()) as {
      text: string;
    }[];
    const code = /Your code is (\d{4})/.exec(mail[0].text)![1];
    // Calls fetch directly because `post` returns the message alone, and the account's id in
    // `getid` is needed for the renames and the later lookups.
    const confirm = await fetch(endpointUrl(server.base, 'otpcheack'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ otp: code, email: 'named@example.com' }),
    });
    const userId = String(((await confirm.json()) as { getid: unknown }[])[0].getid);

    const signedUp: string[] = [];
    const namesSent: string[] = [];
    // -1 stands for no acknowledged name yet; the check after the burst demands at least 0, so a
    // run without a single acknowledged rename fails instead of proving nothing.
    let lastAckedName = -1;
    let killed = false;
    // Several workers can find the threshold reached, so a second call does nothing. The flag is
    // set before the signal because it is also what ends the loops.
    const kill = () => {
      if (killed) return;
      killed = true;
      server.child.kill('SIGKILL');
    };

    const signUps = async (worker: number) => {
      for (let i = 0; !killed; i++) {
        // The worker number keeps the names of parallel workers apart: worker 3 sends burst-3-0,
        // burst-3-1 and so on.
        const usr = `burst-${worker}-${i}`;
        const reply = await post(server.base, 'createaccount', {
          em: `${usr}@example.com`,
          usr,
          pass: 'burst-pass',
          cpass: 'burst-pass',
        }).catch(() => undefined);
        // A request cut off by the kill becomes undefined and is not recorded. Its account may or
        // may not have been stored, and the test accepts either.
        if (reply === SUCCESS.inserted) signedUp.push(usr);
        if (signedUp.length >= 40) kill();
      }
    };
    // Name changes go one after another, so the last acknowledged one must be there, or a later.
    const renames = async () => {
      for (let i = 0; !killed; i++) {
        // Noted before the request goes out, so index i holds "Name i" even when its reply is
        // lost. The name check below needs those unacknowledged names too.
        namesSent.push(`Name ${i}`);
        const reply = await post(server.base, 'changeprofiledata', {
          details: `Name ${i}`,
          resone: 'namechange',
          id: userId,
        }).catch(() => undefined);
        if (reply === SUCCESS.changed) lastAckedName = i;
      }
    };
    // Eight workers sign up at once while a single loop renames, so the kill lands among
    // overlapping writes. Failed requests are caught inside the loops, so this waits for all nine
    // to stop.
    await Promise.all([...Array.from({ length: 8 }, (_, w) => signUps(w)), renames()]);
    // The database is opened only once the process is gone, so no late write can change what is
    // read.
    await server.exited;
    assert.ok(signedUp.length >= 40 && lastAckedName >= 0, 'the burst was acknowledged in part');

    const db = new Database(path.join(dir, 'playnow.sqlite'));
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const stored = new Set(
        (db.prepare('SELECT username FROM users').all() as { username: string }[]).map(
          (r) => r.username,
        ),
      );
      // Checked in one direction only: a stored name without an acknowledgement is fine, since the
      // kill can fall between the write and its reply.
      const lost = signedUp.filter((u) => !stored.has(u));
      assert.deepEqual(lost, [], 'acknowledged sign-ups missing');
      const { name } = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as {
        name: string;
      };
      // The stored name may be the last acknowledged one or any sent after it. With "Name 7"
      // acknowledged and "Name 8" cut off, both pass, while "Name 6" means a lost write.
      assert.ok(
        namesSent.slice(lastAckedName).includes(name),
        `name "${name}" is older than the acknowledged "Name ${lastAckedName}"`,
      );
    } finally {
      db.close();
    }

    // The server starts again on the same files and serves what was written.
    const again = await startProcess(dir);
    try {
      const profile = await fetch(endpointUrl(again.base, 'profile'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: userId }),
      });
      const [element] = (await profile.json()) as { username: unknown }[];
      assert.equal(element.username, 'named');
      const login = await post(again.base, 'login', {
        username: signedUp[0],
        password: 'burst-pass',
      });
      // Burst accounts were never confirmed, so this refusal is the expected answer. An unknown
      // user or a wrong password gets a different one, so it also shows that the account and its
      // password survived.
      assert.equal(login, 'Confirm your e-mail first');
    } finally {
      // Waiting for the exit keeps the `after` hook from deleting the directory under a running
      // server.
      again.child.kill('SIGTERM');
      await again.exited;
    }
  });
});
