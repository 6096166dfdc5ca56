// How the catalogue's replies are made and sent: indexed queries, compression, and replies kept
// until the catalogue changes.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { api } from '../context';
import { endpointUrl } from '../../contract/node/api';
import { CATALOGUE_QUERIES } from '../catalogue';
import { seedCatalogue } from '../catalogueSeed';
import { HOME_LISTS_CACHE } from '../routes/catalogue';
import { openStore } from '../store';
import type { SqliteStore } from '../store/sqlite';
import { startHttpServer, type HttpTestServer } from './helpers';

/** A raw GET, so that the encoding on the wire can be seen. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client hands the body over as it was sent, whereas fetch would unpack gzip or
  // brotli first. The promise settles on the end event, when every chunk is in, and rejects only
  // on a connection error: the status is left unchecked.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('catalogue queries', () => {
  it('reads every list in index order, without a sort', async () => {
    const store = (await openStore(':memory:')) as SqliteStore;
    await seedCatalogue(store, 30);
    const db = store.db;
    for (const [name, sql] of Object.entries(CATALOGUE_QUERIES)) {
      // Splitting on the question mark gives one piece more than there are placeholders, so a
      // query with one gets ['Action'] and a query with none gets an empty list. better-sqlite3
      // throws when the number of bound values does not match.
      const params = sql.split('?').length - 1;
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...['Action', 'a'].slice(0, params)) as { detail: string }[];
      const steps = plan.map((p) => p.detail).join('; ');
      // SQLite puts TEMP B-TREE in the plan when it has to sort or group rows itself instead of
      // reading them in index order.
      assert.doesNotMatch(steps, /TEMP B-TREE/, `${name}: ${steps}`);
      // The pattern finds SCAN c as the first step or after a joining semicolon. Walking the whole
      // of c through an index fails too, as "SCAN c USING INDEX ..." also matches; a SEARCH on c
      // passes.
      assert.doesNotMatch(
        steps,
        /^SCAN c\b|; SCAN c\b/,
        `${name} scans every membership: ${steps}`,
      );
    }
    db.close();
  });
});

describe('catalogue replies', () => {
  let dir: string;
  let server: HttpTestServer;
  before(async () => {
    // The database is a real file because a later test opens it through a second connection.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-replies-'));
    server = await startHttpServer({ databasePath: path.join(dir, 'db.sqlite') });
  });
  after(async () => {
    // The server has the database file open, so it is closed before the directory goes.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // An expected value of undefined means that the reply carries no Content-Encoding header at all,
  // and the decoder then returns the bytes unchanged.
  const ENCODINGS: [accept: string, expected: string | undefined, decode: (b: Buffer) => Buffer][] =
    [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      ['', undefined, (b) => b],
    ];

  it('sends the catalogue in the encoding the client takes, the same list each time', async () => {
    const url = endpointUrl(server.base, 'test');
    const bodies = [];
    for (const [accept, expected, decode] of ENCODINGS) {
      const { headers, body } = await rawGet(url, {
        'accept-encoding': accept,
        origin: 'http://localhost:8081',
      });
      assert.match(headers.vary ?? '', /origin/i, 'the CORS answer depends on the origin');
      assert.equal(headers['content-encoding'], expected, accept);
      assert.match(headers.vary ?? '', /accept-encoding/i);
      assert.match(headers['content-type'] ?? '', /^application\/json/);
      assert.equal(headers['cache-control'], HOME_LISTS_CACHE, 'a repeat comes from the cache');
      bodies.push(JSON.parse(decode(body).toString('utf8')));
    }
    // The bodies are compared after decoding and parsing, so the encoding itself cannot make them
    // differ.
    for (const body of bodies) assert.deepEqual(body, bodies[0]);
    // Four equal error replies would pass the comparison above, so the shape is checked as well:
    // an array whose first object holds the lists by name.
    assert.ok(Array.isArray(bodies[0]) && Array.isArray(bodies[0][0].Action));
  });

  it('compresses the other JSON replies too', async () => {
    const response = await fetch(endpointUrl(server.base, 'searchinhome'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      body: JSON.stringify({ gamename: '' }),
    });
    // fetch unpacks the body but leaves this header in place, so one response can show both the
    // encoding and readable JSON.
    assert.equal(response.headers.get('content-encoding'), 'gzip');
    assert.ok(((await response.json()) as { searchdata: unknown[] }[])[0].searchdata.length > 90);
  });

  it('builds the catalogue again once a game changes, and not before', async () => {
    const catalogue = async () =>
      (
        (await (await server.get(api('test.php'))).json()) as Record<
          string,
          { image: string; gameid: number }[]
        >[]
      )[0];
    const first = await catalogue();
    const game = first.Action[0];
    assert.deepEqual(await catalogue(), first);

    // Another connection renames the game: its pictures show the name, so their address moves.
    const other = new Database(path.join(dir, 'db.sqlite'));
    // The change goes past the server's own store, so the server has to notice it from the
    // database.
    other.prepare("UPDATE games SET name = 'Renamed Protocol' WHERE id = ?").run(game.gameid);
    other.close();

    const second = await catalogue();
    // Found by id and not by position, since a new name could move the game within its list.
    const renamed = second.Action.find((c) => c.gameid === game.gameid);
    assert.ok(renamed);
    assert.notEqual(renamed.image, game.image);
    assert.equal((await fetch(renamed.image)).status, 200);
    assert.equal((await fetch(game.image)).status, 404, 'the old address is gone');
    const more = (await server.first('seemore', { category: 'Action' })).categorydata as {
      image: string;
    }[];
    // Only the part before the extension is compared: "x/7.ab12.png" would give "ab12". The game
    // that led the Action list is expected to lead here too, with the same new mark.
    assert.equal(more[0].image.split('.').at(-2), renamed.image.split('.').at(-2));
  });

  it('builds the home lists as it starts listening, for the address it listens on', async () => {
    const fresh = await startHttpServer();
    try {
      // Counts how often the line occurs in the log: one occurrence splits the text into two
      // pieces, and 2 - 1 = 1.
      const builds = () => fresh.logs().split('home lists built').length - 1;
      // Waits at most 200 × 10 ms, about two seconds, for the first build. Running out of time
      // throws nothing here; the assertion below then fails with 0.
      for (let i = 0; i < 200 && builds() === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(builds(), 1, 'built once at start');
      const lists = (
        (await (await fresh.get(api('test.php'))).json()) as Record<string, { image: string }[]>[]
      )[0];
      // The slash ends the port, so a base on port 4100 would not be satisfied by an address on
      // port 41001.
      assert.ok(lists.Action[0].image.startsWith(`${fresh.base}/`), lists.Action[0].image);
      assert.equal(builds(), 1, 'the first request is answered with the lists built at start');
    } finally {
      await fresh.close();
    }
  });
});
