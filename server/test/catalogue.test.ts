// The seeded catalogue, its searches and its pictures.
import { loadImage } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { HOME_ROWS } from '../../contract';
import { api } from '../context';
import { renderGameArt } from '../artwork';
import { CATEGORIES } from '../catalogue';
import { seedGames } from '../catalogueSeed';
import { startTestServer, type TestServer } from './helpers';

/**
 * The casts to this type check nothing at run time; the test on titles below compares the exact
 * keys of the listed cards instead.
 */
type Card = { image: string; gameid: number; gamename: string };

/** Each row's reply field and the category "See more" asks for. */
const ROW_FIELDS = Object.fromEntries(HOME_ROWS.map((row) => [row.field, row.slug]));

// The tests in this suite share one server and one reading of the home lists. They only read, so
// their order doesn't matter.
describe('catalogue', () => {
  let server: TestServer;
  let lists: Record<string, Card[]>;
  before(async () => {
    server = await startTestServer();
    // The reply is an array with one object of interest, element 0, which maps a field name to its
    // cards. The featured strip sits in it as Header, beside the rows.
    lists = ((await (await server.get(api('test.php'))).json()) as Record<string, Card[]>[])[0];
  });
  after(() => server.close());

  it('has 12 games or more in every category, each its own, and a featured strip of 5 to 8', async () => {
    // A set, so a game that stands in two rows counts once towards the total checked after the
    // loop.
    const ids = new Set<number>();
    for (const [field, slug] of Object.entries(ROW_FIELDS)) {
      assert.ok(lists[field].length >= 12, `${field}: ${lists[field].length}`);
      // The row is read by its field but "See more" is asked by slug. The arrays of ids are
      // compared in order, so the same games in another order fail too.
      const more = (await server.first('seemore', { category: slug })).categorydata as Card[];
      assert.deepEqual(
        more.map((c) => c.gameid),
        lists[field].map((c) => c.gameid),
        `seemore ${slug} lists the same games as the row`,
      );
      for (const card of lists[field]) ids.add(card.gameid);
    }
    // With 12 as the smallest row, this asks for 12 distinct games per row on average: three rows,
    // for example, would need 36 different ids.
    assert.ok(ids.size >= 12 * HOME_ROWS.length, `${ids.size} games`);
    assert.ok(lists.Header.length >= 5 && lists.Header.length <= 8);
    // A featured game must also stand in one of the rows, so the strip can't hold a game that the
    // rows leave out.
    for (const card of lists.Header) assert.ok(ids.has(card.gameid));
  });

  it('describes every game fully, with 3 to 6 screenshots', async () => {
    // Going through a set asks for the details of a game once, and makes its size comparable with
    // the number of distinct names at the end.
    const ids = new Set(Object.keys(ROW_FIELDS).flatMap((f) => lists[f].map((c) => c.gameid)));
    const names = new Set<string>();
    for (const gameid of ids) {
      const reply = await server.first('gamedetails', { gameid });
      const [data] = reply.data as Record<string, string>[];
      for (const field of [
        'gamename',
        'gamedescription',
        'gamedeveloper',
        'gamepublisher',
        'gamedate',
      ]) {
        // The type is tested before the length, so a missing field fails with this message, which
        // names the game and field, rather than with a TypeError.
        assert.ok(typeof data[field] === 'string' && data[field].length > 0, `${gameid} ${field}`);
      }
      // Date.parse gives NaN for text it can't read as a date, so a non-empty but unreadable date
      // fails here.
      assert.ok(!Number.isNaN(Date.parse(data.gamedate)), `${gameid} date ${data.gamedate}`);
      const ss = reply.ss as { image: string }[];
      assert.ok(ss.length >= 3 && ss.length <= 6, `${gameid} has ${ss.length} screenshots`);
      // Two screenshots with the same address would shrink the set below the length of the list.
      assert.equal(new Set(ss.map((s) => s.image)).size, ss.length);
      names.add(data.gamename);
    }
    // Two games with one title would leave fewer names than ids.
    assert.equal(names.size, ids.size, 'every name is different');
  });

  it('names each game of every list by the title its details give', async () => {
    // Asks the details endpoint for a game's title, to set against the title on its card. It sends
    // one request per call.
    const titleOf = async (gameid: number) =>
      ((await server.first('gamedetails', { gameid })).data as { gamename: string }[])[0].gamename;
    // Pairs a label for the failure message with the cards of one list. The three requests inside
    // the literal finish before the first list is checked.
    const listed: [string, Card[]][] = [
      ['featured strip', lists.Header],
      ...Object.keys(ROW_FIELDS).map((field): [string, Card[]] => [`row ${field}`, lists[field]]),
      [
        'category Racing',
        (await server.first('seemore', { category: 'Racing' })).categorydata as Card[],
      ],
      [
        'search lantern',
        (await server.first('searchinhome', { gamename: 'lantern' })).searchdata as Card[],
      ],
      [
        'search in Adventure',
        (await server.first('searchincategory', { category: 'Adventure', gamename: 'the' }))
          .searchdata as Card[],
      ],
    ];
    for (const [what, cards] of listed) {
      // An empty list would otherwise pass, since the loop below would have nothing to compare.
      assert.ok(cards.length > 0, what);
      for (const card of cards) {
        // Sorting the keys makes their order in the JSON irrelevant, while an extra or a missing
        // field still fails.
        assert.deepEqual(Object.keys(card).sort(), ['gameid', 'gamename', 'image'], what);
        assert.equal(card.gamename, await titleOf(card.gameid), `${what}: ${card.gameid}`);
      }
    }
  });

  it('seeds the same catalogue every time', () => {
    // The seed is built twice and compared deeply, so a random value in it would show up as a
    // difference.
    assert.deepEqual(seedGames(), seedGames());
    // Counts by the list of categories, so a game that belongs to two of them adds one to both
    // counts.
    const counts = CATEGORIES.map(
      (c) => seedGames().filter((g) => g.categories.includes(c)).length,
    );
    assert.ok(Math.min(...counts) >= 12);
  });

  it('seeds a larger catalogue on request, keeping the invented games first', () => {
    const small = seedGames();
    // The argument is the number of games wanted per category, as the loop at the end of this test
    // checks.
    const large = seedGames(40);
    // The default games must come first, unchanged and in the same order; the added ones follow
    // them.
    assert.deepEqual(large.slice(0, small.length), small);
    assert.equal(new Set(large.map((g) => g.name)).size, large.length, 'names stay unique');
    for (const category of CATEGORIES) {
      // Counts by the single category field, unlike the test above, so a game counts under one
      // category and the number can be exact.
      assert.equal(large.filter((g) => g.category === category).length, 40, category);
    }
  });

  // One search per entry: the endpoint and body to send, and a check on the titles found. The
  // check gets null, not an empty array, when the reply's searchdata is null.
  const SEARCHES: {
    name: string;
    body: Record<string, string>;
    stem: string;
    expect: (names: string[] | null) => void;
  }[] = [
    {
      name: 'a part of a name, any case',
      stem: 'searchinhome',
      body: { gamename: 'lAnTeRn' },
      // The null test comes first because a search without a match hands over null, which has no
      // length.
      expect: (names) => {
        assert.ok(names && names.length >= 2);
        for (const n of names) assert.match(n, /lantern/i);
      },
    },
    {
      name: 'an empty text finds every game',
      stem: 'searchinhome',
      body: { gamename: '' },
      // A lower bound rather than the exact number, so a catalogue that grows still passes.
      expect: (names) => assert.ok(names && names.length >= 96),
    },
    {
      name: 'SQL-like text is only text',
      stem: 'searchinhome',
      body: { gamename: "%' OR 1=1 --" },
      // The quote and the percent sign have a meaning in SQL. Taken as plain text they occur in no
      // title, so the search finds nothing.
      expect: (names) => assert.equal(names, null),
    },
    {
      name: 'a wildcard character is only a character',
      stem: 'searchinhome',
      body: { gamename: '_' },
      // In a LIKE pattern an underscore stands for one character of any kind, so unescaped it
      // would match the titles. Null shows that it was looked for literally.
      expect: (names) => assert.equal(names, null),
    },
    {
      name: 'within a category, only its games',
      stem: 'searchincategory',
      body: { category: 'Adventure', gamename: 'THE' },
      // The text is sent in capitals while the title has "The", so letter case is ignored inside a
      // category as well.
      expect: (names) => {
        assert.ok(names && names.includes('The Lantern of Vell'));
        assert.ok(!names.includes('Last Lantern Standing'));
      },
    },
    {
      name: 'an unknown category finds nothing',
      stem: 'searchincategory',
      body: { category: 'adventure', gamename: '' },
      // Only the first letter's case differs from the real category, so category names, unlike
      // search texts, must match exactly. The empty text rules nothing out, which leaves the
      // category as the reason for null.
      expect: (names) => assert.equal(names, null),
    },
  ];

  for (const s of SEARCHES) {
    it(`search: ${s.name}`, async () => {
      const { searchdata } = await server.first(s.stem, s.body);
      // Null is passed on as it is, so that an entry can tell "nothing found" from a list.
      if (searchdata === null) return s.expect(null);
      const names = [];
      for (const card of searchdata as Card[]) {
        // Titles are taken from the details of the games found, in the order of the results, not
        // from the cards.
        const details = await server.first('gamedetails', { gameid: card.gameid });
        names.push((details.data as { gamename: string }[])[0].gamename);
      }
      s.expect(names);
    });
  }
});

/**
 * Turns a picture's bytes into a short string. Strings compare by value in a Set, where two equal
 * Buffers would count as two.
 */
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/**
 * Fetches a picture and fails unless the status is 200, the leading bytes fit the declared type
 * and the data decodes. The size comes from the decoded image, not from a header.
 */
async function picture(
  server: TestServer,
  url: string,
): Promise<{ data: Buffer; width: number; height: number; headers: Headers }> {
  // Lists give full addresses while other callers pass a path, so the server's origin is cut off
  // when it is there.
  const res = await server.get(
    url.startsWith(server.origin) ? url.slice(server.origin.length) : url,
  );
  assert.equal(res.status, 200, url);
  const data = Buffer.from(await res.arrayBuffer());
  if (res.headers.get('content-type') === 'image/webp') {
    // A WebP file is a RIFF container: four bytes of "RIFF", four of length, then "WEBP" at bytes
    // 8 to 11.
    assert.equal(data.subarray(8, 12).toString('latin1'), 'WEBP', `${url} is a WebP`);
  } else {
    // What is not declared as WebP must be a JPEG, which starts with the bytes FF D8 FF.
    assert.equal(res.headers.get('content-type'), 'image/jpeg', url);
    assert.deepEqual([...data.subarray(0, 3)], [0xff, 0xd8, 0xff], `${url} is a JPEG`);
  }
  const image = await loadImage(data);
  return { data, width: image.width, height: image.height, headers: res.headers };
}

// This suite gives its server a folder of its own, so that a test can look into the picture cache
// and start a second server on it.
describe('pictures', () => {
  let dir: string;
  let server: TestServer;
  let details: { data: { headerimage: string }[]; ss: { image: string }[] };
  let cards: Card[];
  let featured: Card;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-art-'));
    server = await startTestServer({ dataDir: dir });
    cards = ((await (await server.get(api('test.php'))).json()) as Record<string, Card[]>[])[0]
      .Racing;
    featured = ((await (await server.get(api('test.php'))).json()) as Record<string, Card[]>[])[0]
      .Header[0];
    // The details belong to the first Racing card. Tests below rely on that pairing when they use
    // the screenshots together with cards[0].
    details = (await server.first('gamedetails', { gameid: cards[0].gameid })) as typeof details;
  });
  after(async () => {
    // The server stops before its data folder is removed, since it works in that folder.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every list with pictures drawn for the frame that shows it, cached for good', async () => {
    const category = (
      (await server.first('seemore', { category: 'Racing' })).categorydata as Card[]
    )[0];
    const found = ((await server.first('searchinhome', { gamename: 'a' })).searchdata as Card[])[0];
    // One picture per place in the app, with the width and height in pixels it must have. The
    // category list and the search results share one size.
    const cases: [what: string, url: string, size: [number, number]][] = [
      ['featured strip', featured.image, [702, 395]],
      ['row card', cards[0].image, [300, 512]],
      ['category list', category.image, [742, 417]],
      ['search result', found.image, [742, 417]],
      ['details header', details.data[0].headerimage, [780, 439]],
      ['screenshot', details.ss[0].image, [732, 412]],
    ];
    for (const [what, url, [width, height]] of cases) {
      const got = await picture(server, url);
      assert.equal(got.headers.get('content-type'), 'image/webp', what);
      assert.deepEqual([got.width, got.height], [width, height], what);
      // 31536000 seconds are 365 days. A missing header becomes an empty string, so it fails as a
      // mismatch with its label.
      assert.match(got.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/, what);
    }
  });

  it('draws every picture differently', async () => {
    const urls = [
      ...cards.slice(0, 4).map((c) => c.image),
      ...details.ss.map((s) => s.image),
      details.data[0].headerimage,
    ];
    // The bytes are compared, not the addresses, which could differ while showing one and the same
    // image.
    const digests = await Promise.all(urls.map(async (u) => sha((await picture(server, u)).data)));
    assert.equal(new Set(digests).size, urls.length);
  });

  it('draws cold pictures on the drawing threads, the same bytes as drawn in place', async () => {
    const catalogue = (
      (await (await server.get(api('test.php'))).json()) as Record<string, Card[]>[]
    )[0];
    // Skips the first six cards of each row, which include the Racing cards that other tests fetch
    // by position. A row of 12 leaves 6 games, so 18 addresses.
    const cards = HOME_ROWS.flatMap((row) => catalogue[row.field].slice(6));
    // Each game's row card, and its list and header pictures at their own addresses.
    const cold = cards.flatMap((card) =>
      ['card', 'list', 'header'].map((kind) => card.image.replace('/card.', `/${kind}.`)),
    );
    // Meanwhile the server answers other requests. How long they wait is a measurement for the
    // bench, not a test: here it only has to answer at all.
    const drawn = Promise.all(cold.map((url) => picture(server, url)));
    assert.equal(typeof (await server.first('home', { id: 'nobody' })).Message, 'string');
    const pictures = await drawn;
    for (const got of pictures) assert.equal(got.headers.get('content-type'), 'image/webp');
    // The game of a card, drawn here on the test's thread, gives the same picture.
    const [, id, kind] = /\/media\/games\/(\d+)\/(card)\./.exec(cold[0]) ?? [];
    // If the address didn't match the pattern, id is undefined and Number gives NaN, which equals
    // no game's id; the assertion below then fails.
    const game = seedGames().find((g) => g.id === Number(id));
    assert.ok(game && kind);
    // Promise.all keeps the order of its input, so pictures[0] belongs to cold[0], a card because
    // that kind comes first. Equal digests need drawing to give the same bytes on either thread.
    assert.equal(sha(pictures[0].data), sha(await renderGameArt(game, 'card')));
  });

  it('caches a picture on disk and serves the same bytes again', async () => {
    const first = await picture(server, cards[5].image);
    const cached = fs.readdirSync(path.join(dir, 'artwork')).filter((f) => f.endsWith('.webp'));
    assert.ok(cached.length > 0);
    const second = await picture(server, cards[5].image);
    assert.equal(sha(second.data), sha(first.data));
    // A fresh server on the same folder finds the picture on disk.
    const again = await startTestServer({ dataDir: dir });
    try {
      const third = await picture(again, cards[5].image);
      assert.equal(sha(third.data), sha(first.data));
    } finally {
      // Closes the second server even when the comparison fails, before the suite removes the
      // folder both use.
      await again.close();
    }
  });

  it("serves the default profile picture and the demo user's photo", async () => {
    const fallback = await picture(server, api('profile.jpg'));
    assert.equal(fallback.width, fallback.height);
    const id = (await server.first('login', { username: 'demo', password: 'playnow-demo' })).getid;
    // The photo's address is made of the user's id and the file name that the home reply gives as
    // Photo, so both requests are needed first.
    const { Photo } = await server.first('home', { id });
    const photo = await picture(server, api(`profilephoto/${String(id)}/${String(Photo)}`));
    assert.equal(photo.width, photo.height);
    // Different bytes show that the demo user gets a photo of their own and not the default one.
    assert.notEqual(sha(photo.data), sha(fallback.data));
  });

  it("keeps a user's photo, whose address holds the id, out of shared caches", async () => {
    const id = (await server.first('login', { username: 'demo', password: 'playnow-demo' })).getid;
    const { Photo } = await server.first('home', { id });
    const own = await picture(server, api(`profilephoto/${String(id)}/${String(Photo)}`));
    // "private" lets the user's own browser keep the photo but not a cache shared between users;
    // 86400 seconds are one day.
    assert.equal(own.headers.get('cache-control'), 'private, max-age=86400');
    // The default picture names nobody: any cache may keep it.
    const fallback = await picture(server, api('profile.jpg'));
    assert.equal(fallback.headers.get('cache-control'), 'public, max-age=86400');
  });

  it('answers 404 with a JSON array for pictures that do not exist', async () => {
    const [game] = cards;
    const id = (await server.first('login', { username: 'demo', password: 'playnow-demo' })).getid;
    const card = new URL(game.image).pathname;
    // Splitting "/media/games/7/card.TAG.webp" at the dots gives the tag as the second part. With
    // a valid tag, the addresses below fail for their other parts.
    const tag = card.split('.')[1];
    // Most entries spoil one part of a working address. The two shot numbers lie just outside the
    // valid range: with 4 screenshots they are 5 and 0. In the database entry, %2f is an encoded
    // slash.
    const missing = [
      `/media/games/${game.gameid}/shot-${details.ss.length + 1}.${tag}.webp`,
      `/media/games/${game.gameid}/shot-0.${tag}.webp`,
      `/media/games/${game.gameid}/card.00000000.webp`,
      `/media/games/${game.gameid}/card.jpg`,
      `/media/games/${game.gameid}/poster.${tag}.webp`,
      `/media/games/${game.gameid}/..%2f..%2fdb.sqlite`,
      `/media/games/99999/card.${tag}.webp`,
      `/media/games/abc/card.${tag}.webp`,
      api(`profilephoto/${String(id)}/other.jpg`),
      api('profilephoto/unknown-user/avatar.jpg'),
    ];
    for (const url of missing) {
      const res = await server.get(url);
      assert.equal(res.status, 404, url);
      // Parsing is part of the check: a body that isn't JSON rejects and fails the test.
      assert.ok(Array.isArray(await res.json()), url);
    }
  });
});
