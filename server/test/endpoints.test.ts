// Each endpoint's main success and main refusals, through real HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { CATALOGUE_FIELDS, SUCCESS } from '../../contract';
import { api } from '../context';
import { ACCOUNT_REFUSALS, REFUSALS } from '../refusals';
import { bodiesInWireOrder, REPLIES, type Endpoint } from '../schemas';
import { ACCOUNT_ROWS, type Row, type World } from './endpointRows';
import { confirmedUser, startTestServer, type TestServer } from './helpers';

/**
 * Returns nothing and throws at the first card that breaks a rule, so callers call it as a
 * statement and don't test a result.
 */
const isCardList = (value: unknown, origin: string): void => {
  // Without the length test an empty list would pass, since the loop below would have no card to
  // look at.
  assert.ok(Array.isArray(value) && value.length > 0, 'a non-empty list of cards');
  for (const card of value as { image: unknown; gameid: unknown }[]) {
    assert.equal(typeof card.gameid, 'number');
    // The slash after the origin makes the match end there: an origin on port 80 must not accept a
    // picture address on port 8080.
    assert.ok(
      String(card.image).startsWith(`${origin}/`),
      `absolute picture address: ${String(card.image)}`,
    );
  }
};

// The account rows come first, then these, in this order (see endpointRows.ts for `given`).
const ROWS: Row[] = [
  ...ACCOUNT_ROWS,
  // home and profile
  {
    name: 'home of a user with a photo',
    stem: 'home',
    // A function, not a plain object, because the user ids exist only once the `before` hook has
    // filled the world; the table itself is built earlier.
    body: (w) => ({ id: w.demo }),
    expect: { Message: SUCCESS.hasPhoto, Photo: 'avatar.jpg' },
  },
  {
    name: 'home of a user without a photo',
    stem: 'home',
    // The loop over `expect` sees only the fields it names, so a stray Photo has to be ruled out
    // through `absent`.
    body: (w) => ({ id: w.alice }),
    expect: { Message: SUCCESS.noPhoto },
    absent: ['Photo'],
  },
  {
    name: 'home of an unknown id',
    stem: 'home',
    // An id nobody has gets the same Message as a user without a photo, so this reply does not
    // tell the two apart.
    body: () => ({ id: 'not-an-id' }),
    expect: { Message: SUCCESS.noPhoto },
  },
  {
    name: 'profile',
    stem: 'profile',
    body: (w) => ({ id: w.demo }),
    expect: { name: 'Demo Player', email: 'demo@example.com', username: 'demo' },
  },
  {
    name: 'profile of an unknown id',
    stem: 'profile',
    body: () => ({ id: 'not-an-id' }),
    expect: {},
    absent: ['email', 'username'],
    // With `expect` empty, this is what makes the row demand a Message; its wording is left open
    // here.
    check: (e) => assert.equal(typeof e.Message, 'string'),
  },
  // changeprofiledata and changeemailsend (on carol, so the rows above keep their state)
  {
    name: 'name change',
    stem: 'changeprofiledata',
    // `resone` picks the kind of change and `details` carries the new value; the rows below use
    // the same pair for usernames and addresses.
    body: (w) => ({ details: 'Carol C.', resone: 'namechange', id: w.carol }),
    expect: { Message: SUCCESS.changed },
  },
  {
    name: 'name change to blanks',
    stem: 'changeprofiledata',
    body: (w) => ({ details: '   ', resone: 'namechange', id: w.carol }),
    expect: { Message: ACCOUNT_REFUSALS.badName },
  },
  {
    name: 'username change to a taken name',
    stem: 'changeprofiledata',
    // The existing account is `demo`, so the capital D shows that the comparison ignores case.
    body: (w) => ({ details: 'Demo', resone: 'usernamecheck', id: w.carol }),
    expect: { Message: ACCOUNT_REFUSALS.usernameTaken },
  },
  {
    name: 'username change to an invalid name',
    stem: 'changeprofiledata',
    body: (w) => ({ details: 'c', resone: 'usernamecheck', id: w.carol }),
    expect: { Message: ACCOUNT_REFUSALS.badUsername },
  },
  {
    name: 'username change to a free name',
    stem: 'changeprofiledata',
    // Despite its name, `usernamecheck` stores the name. This body is posted again as a `given` of
    // the next row, when carol already is carol_c, so her own name must not count as taken.
    body: (w) => ({ details: 'carol_c', resone: 'usernamecheck', id: w.carol }),
    expect: { Message: SUCCESS.changed },
  },
  {
    name: 'profile after the changes',
    stem: 'profile',
    // Reads back what the two changes stored; the refused changes and the untouched address must
    // leave no trace here.
    body: (w) => ({ id: w.carol }),
    expect: { name: 'Carol C.', username: 'carol_c', email: 'carol@example.com' },
    given: ['name change', 'username change to a free name'],
  },
  {
    name: 'address check of a free address',
    stem: 'changeprofiledata',
    // A free address is answered with `verify`, not `changed`: the address still needs a mailed
    // code before it can replace the old one.
    body: (w) => ({ details: 'carol.new@example.com', resone: 'emailcheck', id: w.carol }),
    expect: { Message: SUCCESS.verify },
  },
  {
    name: 'address check of a registered address',
    stem: 'changeprofiledata',
    body: (w) => ({ details: 'DEMO@example.com', resone: 'emailcheck', id: w.carol }),
    expect: { Message: ACCOUNT_REFUSALS.emailTaken },
  },
  {
    name: 'address check of an invalid address',
    stem: 'changeprofiledata',
    body: (w) => ({ details: 'carol.new@', resone: 'emailcheck', id: w.carol }),
    expect: { Message: ACCOUNT_REFUSALS.badEmail },
  },
  {
    name: 'address change without a confirmed code',
    stem: 'changeprofiledata',
    // The same address passed the check above, which is not enough: without a confirmed code the
    // change is refused. No row of this group may confirm one for carol before this runs.
    body: (w) => ({ details: 'carol.new@example.com', resone: 'emailchange', id: w.carol }),
    expect: { Message: REFUSALS.newAddressNotVerified },
  },
  {
    name: 'a change for an unknown id',
    stem: 'changeprofiledata',
    body: () => ({ details: 'x', resone: 'namechange', id: 'not-an-id' }),
    expect: { Message: REFUSALS.noSuchAccount },
  },
  {
    name: 'code for a new address',
    stem: 'changeemailsend',
    body: (w) => ({ email: 'carol.new@example.com', id: w.carol }),
    expect: { Message: SUCCESS.ok },
  },
  {
    name: 'code for a registered address',
    stem: 'changeemailsend',
    // The address is taken because the `before` hook signed alice up with it.
    body: (w) => ({ email: 'alice@example.com', id: w.carol }),
    expect: { Message: ACCOUNT_REFUSALS.emailTaken },
  },
  // catalogue
  {
    name: 'search across the catalogue, ignoring case',
    stem: 'searchinhome',
    body: () => ({ gamename: 'LANTERN' }),
    expect: {},
    check: (e, w) => {
      isCardList(e.searchdata, w.origin);
      // A lower bound, so adding matching games to the catalogue does not break the row.
      assert.ok((e.searchdata as unknown[]).length >= 3);
    },
  },
  {
    name: 'search that finds nothing',
    stem: 'searchinhome',
    // A search without a hit answers null, whereas an unknown category in `seemore` answers an
    // empty list; the two must not be swapped.
    body: () => ({ gamename: 'no such game at all' }),
    expect: { searchdata: null },
  },
  {
    name: 'a whole category',
    stem: 'seemore',
    body: () => ({ category: 'Battle-Royal' }),
    expect: {},
    check: (e, w) => {
      isCardList(e.categorydata, w.origin);
      assert.ok((e.categorydata as unknown[]).length >= 12);
    },
  },
  {
    name: 'an unknown category',
    stem: 'seemore',
    // The hyphen is part of the key: Battle-Royal above finds games, while the spelling with a
    // space matches nothing.
    body: () => ({ category: 'Battle Royal' }),
    expect: { categorydata: [] },
  },
  {
    name: 'search within a category',
    stem: 'searchincategory',
    body: () => ({ category: 'Racing', gamename: 'r' }),
    expect: {},
    // Checks the form of the cards only; the next row covers a search that has no hit within the
    // category.
    check: (e, w) => isCardList(e.searchdata, w.origin),
  },
  {
    name: 'search within a category that finds nothing there',
    stem: 'searchincategory',
    body: () => ({ category: 'Racing', gamename: 'Lantern of Vell' }),
    expect: { searchdata: null },
  },
  {
    name: 'details of a game by number',
    stem: 'gamedetails',
    body: () => ({ gameid: 1 }),
    expect: {},
    check: (e, w) => {
      // `data` is a list even for a single game, so the record is taken out of its first element.
      const [data] = e.data as Record<string, string>[];
      for (const field of [
        'gamename',
        'gamedescription',
        'gamedeveloper',
        'gamepublisher',
        'gamedate',
      ]) {
        // A missing field gives undefined, and undefined > 0 is false, so missing and empty texts
        // fail alike.
        assert.ok(data[field]?.length > 0, field);
      }
      assert.ok(data.headerimage.startsWith(`${w.origin}/`));
      const ss = e.ss as { image: string }[];
      // Both ends count: 2 entries fail, and so do 7.
      assert.ok(ss.length >= 3 && ss.length <= 6);
    },
  },
  {
    name: 'details of a game by numeric text',
    stem: 'gamedetails',
    body: () => ({ gameid: '1' }),
    expect: {},
    // The text '1' must find one game, just as the number 1 does.
    check: (e) => assert.equal((e.data as unknown[]).length, 1),
  },
  {
    name: 'details of an unknown game',
    stem: 'gamedetails',
    // Both parts must be null, not empty lists, when no game has the number.
    body: () => ({ gameid: 99999 }),
    expect: { data: null, ss: null },
    check: (e) => assert.equal(typeof e.Message, 'string'),
  },
];

/** The reply has the shape its route's reply schema documents, and no field beside it. */
const assertDocumented = (stem: Endpoint, body: unknown): void => {
  // Collects the faults as "path: message" texts, so that comparing them with an empty list prints
  // each one when the reply departs from its schema.
  const faults = [...Value.Errors(REPLIES[stem], body)].map((e) => `${e.path}: ${e.message}`);
  assert.deepEqual(faults, [], `the ${stem} reply as documented`);
};

// The rows share one server and run in order, so what one row stores is there for those after it.
describe('endpoints', () => {
  let server: TestServer;
  let world: World;

  before(async () => {
    server = await startTestServer();
    // The demo account is in a new database already, so a login yields its id; alice and carol
    // have to sign up first.
    const demo = await server.first('login', { username: 'demo', password: 'playnow-demo' });
    world = {
      origin: server.origin,
      demo: demo.getid as string,
      alice: await confirmedUser(server, 'alice', 'alice@example.com'),
      carol: await confirmedUser(server, 'carol', 'carol@example.com'),
    };
  });
  after(() => server.close());

  // Throws on a misspelt `given`, which would otherwise surface as an obscure error on undefined.
  // With duplicate names the first row wins.
  const rowNamed = (name: string): Row => {
    const row = ROWS.find((r) => r.name === name);
    if (!row) throw new Error(`no row named ${name}`);
    return row;
  };

  // This loop runs while the tests are being registered, before the `before` hook, so `world` may
  // be read only inside the test's callback.
  for (const row of ROWS) {
    it(`${row.stem}: ${row.name}`, async () => {
      // Posts the rows this one builds on again, so it holds when run alone too. Only their
      // `expect` is checked, and a `given` of their own is not followed.
      for (const earlier of (row.given ?? []).map(rowNamed)) {
        const [element] = (await server.post(earlier.stem, earlier.body(world))).body;
        for (const [field, value] of Object.entries(earlier.expect)) {
          assert.deepEqual(element[field], value, `${earlier.name}: field ${field}`);
        }
      }
      const reply = await server.post(row.stem, row.body(world));
      // Refusals come with status 200 as well; success or refusal is told by the fields of the
      // element.
      assert.equal(reply.status, 200);
      assert.ok(Array.isArray(reply.body) && reply.body.length === 1, 'an array of one object');
      const element = reply.body[0];
      for (const [field, value] of Object.entries(row.expect)) {
        assert.deepEqual(element[field], value, `field ${field}`);
      }
      // `in` also catches a field that is present but null, which a comparison of values could let
      // through.
      for (const field of row.absent ?? []) assert.ok(!(field in element), `no field ${field}`);
      row.check?.(element, world);
      // Takes the whole array, since the schema describes the reply and not its single element.
      assertDocumented(row.stem, reply.body);
    });
  }

  it('test: the featured list and every row, by GET without a body', async () => {
    const res = await server.get(api('test.php'));
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>[];
    assertDocumented('test', body);
    const [element] = body;
    // Compares the exact set of fields in any order. The constant is copied first because sort
    // works in place and would reorder it for its other users.
    assert.deepEqual(Object.keys(element).sort(), [...CATALOGUE_FIELDS].sort());
    for (const field of CATALOGUE_FIELDS) isCardList(element[field], server.origin);
  });
});

describe('the request schemas', () => {
  it('list every body field in the order the app sends it', () => {
    assert.equal(bodiesInWireOrder(), true);
  });
});
