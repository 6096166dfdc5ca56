// Each endpoint's main success and main refusals, through real HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { ACCOUNT_REFUSALS, CODE_REFUSALS, REFUSALS } from '../refusals';
import { REPLIES, type Endpoint } from '../schemas';
import { confirmedUser, startTestServer, type TestServer } from './helpers';

interface World {
  base: string;
  alice: string;
  carol: string;
  demo: string;
}

interface Row {
  name: string;
  stem: Endpoint;
  body: (w: World) => unknown;
  /** Fields element 0 must have, with these exact values. */
  expect: Record<string, unknown>;
  /** Fields element 0 must not have. */
  absent?: string[];
  check?: (element: Record<string, unknown>, w: World) => void;
  /**
   * Rows whose requests put the state this row relies on; they run first, so that the row passes
   * alone as well as in order. Each of them leaves the same state when sent again.
   */
  given?: string[];
}

const isCardList = (value: unknown, base: string): void => {
  assert.ok(Array.isArray(value) && value.length > 0, 'a non-empty list of cards');
  for (const card of value as { image: unknown; gameid: unknown }[]) {
    assert.equal(typeof card.gameid, 'number');
    assert.ok(
      String(card.image).startsWith(`${base}/`),
      `absolute picture address: ${String(card.image)}`,
    );
  }
};

// Rows run in order; the few that change state come after the rows that rely on that state, and
// a row that relies on an earlier one names it in `given`.
const ROWS: Row[] = [
  // login
  {
    name: 'login by username',
    stem: 'login',
    body: () => ({ username: 'demo', password: 'playnow-demo' }),
    expect: { Message: 'OK' },
    check: (e, w) => assert.equal(e.getid, w.demo),
  },
  {
    name: 'login by e-mail in another letter case',
    stem: 'login',
    body: () => ({ username: 'Demo@Example.COM', password: 'playnow-demo' }),
    expect: { Message: 'OK' },
    check: (e, w) => assert.equal(e.getid, w.demo),
  },
  {
    name: 'login with a wrong password',
    stem: 'login',
    body: () => ({ username: 'demo', password: 'playnow-demo ' }),
    expect: { Message: REFUSALS.wrongLogin },
    absent: ['getid'],
  },
  {
    name: 'login of an unknown user',
    stem: 'login',
    body: () => ({ username: 'nobody', password: 'playnow-demo' }),
    expect: { Message: REFUSALS.wrongLogin },
    absent: ['getid'],
  },
  {
    name: 'login with empty fields',
    stem: 'login',
    body: () => ({ username: '', password: '' }),
    expect: { Message: REFUSALS.wrongLogin },
  },
  // createaccount
  {
    name: 'sign-up',
    stem: 'createaccount',
    body: () => ({
      em: 'newbie@example.com',
      usr: 'newbie',
      pass: 'pass-word',
      cpass: 'pass-word',
    }),
    expect: { Message: 'insert' },
  },
  {
    name: 'login before the address is confirmed',
    stem: 'login',
    body: () => ({ username: 'newbie', password: 'pass-word' }),
    expect: { Message: REFUSALS.unconfirmed },
    absent: ['getid'],
    given: ['sign-up'],
  },
  {
    name: 'sign-up with a registered address',
    stem: 'createaccount',
    body: () => ({
      em: 'ALICE@example.com',
      usr: 'alice-two',
      pass: 'pass-word',
      cpass: 'pass-word',
    }),
    expect: { Message: ACCOUNT_REFUSALS.emailTaken },
  },
  {
    name: 'sign-up with a taken username in another case',
    stem: 'createaccount',
    body: () => ({ em: 'other@example.com', usr: 'ALICE', pass: 'pass-word', cpass: 'pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.usernameTaken },
  },
  {
    name: 'sign-up with an invalid address',
    stem: 'createaccount',
    body: () => ({ em: 'other@', usr: 'other', pass: 'pass-word', cpass: 'pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.badEmail },
  },
  {
    name: 'sign-up with a username holding @',
    stem: 'createaccount',
    body: () => ({ em: 'other@example.com', usr: 'a@b', pass: 'pass-word', cpass: 'pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.badUsername },
  },
  {
    name: 'sign-up with a short password',
    stem: 'createaccount',
    body: () => ({ em: 'other@example.com', usr: 'other', pass: 'abc', cpass: 'abc' }),
    expect: { Message: ACCOUNT_REFUSALS.shortPassword },
  },
  {
    name: 'sign-up with a confirmation differing in case',
    stem: 'createaccount',
    body: () => ({ em: 'other@example.com', usr: 'other', pass: 'pass-word', cpass: 'Pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.passwordsDiffer },
  },
  // email
  {
    name: 'sign-up code for a waiting sign-up',
    stem: 'email',
    body: () => ({ id: 'newbie@example.com' }),
    expect: { Message: REFUSALS.signUpCodeAsked },
  },
  {
    name: 'sign-up code for an unknown address',
    stem: 'email',
    body: () => ({ id: 'ghost@example.com' }),
    expect: { Message: REFUSALS.signUpCodeAsked },
  },
  {
    name: 'sign-up code for a confirmed address',
    stem: 'email',
    body: () => ({ id: 'alice@example.com' }),
    expect: { Message: REFUSALS.signUpCodeAsked },
  },
  // otpcheack
  {
    name: 'a malformed sign-up code',
    stem: 'otpcheack',
    body: () => ({ otp: '12a4', email: 'newbie@example.com' }),
    expect: { Message: CODE_REFUSALS.wrong },
    absent: ['getid'],
    given: ['sign-up', 'sign-up code for a waiting sign-up'],
  },
  {
    name: 'a code for an unknown address',
    stem: 'otpcheack',
    body: () => ({ otp: '1234', email: 'ghost@example.com' }),
    expect: { Message: CODE_REFUSALS.none },
  },
  {
    name: 'a code for a confirmed account with no change of address waiting',
    stem: 'otpcheack',
    body: () => ({ otp: '1234', email: 'alice@example.com' }),
    expect: { Message: CODE_REFUSALS.none },
  },
  // password reset
  {
    name: 'reset check by username',
    stem: 'fpusercheack',
    body: () => ({ user: 'alice' }),
    expect: { Message: 'OK' },
  },
  {
    name: 'reset check by e-mail address',
    stem: 'fpusercheack',
    body: () => ({ user: 'Alice@Example.com' }),
    expect: { Message: 'OK' },
  },
  {
    name: 'reset check of an unknown name',
    stem: 'fpusercheack',
    body: () => ({ user: 'ghost' }),
    expect: { Message: REFUSALS.noAccount },
  },
  {
    name: 'reset check of an unconfirmed sign-up',
    stem: 'fpusercheack',
    body: () => ({ user: 'newbie' }),
    expect: { Message: REFUSALS.noAccount },
    given: ['sign-up'],
  },
  {
    name: 'reset code by username',
    stem: 'fpemail',
    body: () => ({ id: 'alice' }),
    expect: { Message: 'OK' },
  },
  {
    name: 'reset code for an unknown name',
    stem: 'fpemail',
    body: () => ({ id: 'ghost' }),
    expect: { Message: REFUSALS.noAccount },
  },
  {
    name: 'a wrong reset code',
    stem: 'fpotpcheack',
    body: () => ({ otp: '12a4', id: 'alice' }),
    expect: { Message: CODE_REFUSALS.wrong },
    given: ['reset code by username'],
  },
  {
    name: 'a reset code for an unknown name',
    stem: 'fpotpcheack',
    body: () => ({ otp: '1234', id: 'ghost' }),
    expect: { Message: REFUSALS.noAccount },
  },
  {
    name: 'a new password without a verified code',
    stem: 'passwordchange',
    body: () => ({ id: 'alice', newpass: 'taken-over' }),
    expect: { Message: REFUSALS.resetNotVerified },
  },
  {
    name: 'a new password for an unknown name',
    stem: 'passwordchange',
    body: () => ({ id: 'ghost', newpass: 'taken-over' }),
    expect: { Message: REFUSALS.noAccount },
  },
  // home and profile
  {
    name: 'home of a user with a photo',
    stem: 'home',
    body: (w) => ({ id: w.demo }),
    expect: { Message: 'Yes', Photo: 'avatar.jpg' },
  },
  {
    name: 'home of a user without a photo',
    stem: 'home',
    body: (w) => ({ id: w.alice }),
    expect: { Message: 'No' },
    absent: ['Photo'],
  },
  {
    name: 'home of an unknown id',
    stem: 'home',
    body: () => ({ id: 'not-an-id' }),
    expect: { Message: 'No' },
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
    check: (e) => assert.equal(typeof e.Message, 'string'),
  },
  // changeprofiledata and changeemailsend (on carol, so the rows above keep their state)
  {
    name: 'name change',
    stem: 'changeprofiledata',
    body: (w) => ({ details: 'Carol C.', resone: 'namechange', id: w.carol }),
    expect: { Message: 'ok' },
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
    body: (w) => ({ details: 'carol_c', resone: 'usernamecheck', id: w.carol }),
    expect: { Message: 'ok' },
  },
  {
    name: 'profile after the changes',
    stem: 'profile',
    body: (w) => ({ id: w.carol }),
    expect: { name: 'Carol C.', username: 'carol_c', email: 'carol@example.com' },
    given: ['name change', 'username change to a free name'],
  },
  {
    name: 'address check of a free address',
    stem: 'changeprofiledata',
    body: (w) => ({ details: 'carol.new@example.com', resone: 'emailcheck', id: w.carol }),
    expect: { Message: 'verification' },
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
    body: (w) => ({ details: 'carol.new@example.com', resone: 'emailchange', id: w.carol }),
    expect: { Message: 'Enter the code sent to the new address first' },
  },
  {
    name: 'a change for an unknown id',
    stem: 'changeprofiledata',
    body: () => ({ details: 'x', resone: 'namechange', id: 'not-an-id' }),
    expect: { Message: 'No such account' },
  },
  {
    name: 'code for a new address',
    stem: 'changeemailsend',
    body: (w) => ({ email: 'carol.new@example.com', id: w.carol }),
    expect: { Message: 'OK' },
  },
  {
    name: 'code for a registered address',
    stem: 'changeemailsend',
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
      isCardList(e.searchdata, w.base);
      assert.ok((e.searchdata as unknown[]).length >= 3);
    },
  },
  {
    name: 'search that finds nothing',
    stem: 'searchinhome',
    body: () => ({ gamename: 'no such game at all' }),
    expect: { searchdata: null },
  },
  {
    name: 'a whole category',
    stem: 'seemore',
    body: () => ({ category: 'Battle-Royal' }),
    expect: {},
    check: (e, w) => {
      isCardList(e.categorydata, w.base);
      assert.ok((e.categorydata as unknown[]).length >= 12);
    },
  },
  {
    name: 'an unknown category',
    stem: 'seemore',
    body: () => ({ category: 'Battle Royal' }),
    expect: { categorydata: [] },
  },
  {
    name: 'search within a category',
    stem: 'searchincategory',
    body: () => ({ category: 'Racing', gamename: 'r' }),
    expect: {},
    check: (e, w) => isCardList(e.searchdata, w.base),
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
      const [data] = e.data as Record<string, string>[];
      for (const field of [
        'gamename',
        'gamedescription',
        'gamedeveloper',
        'gamepublisher',
        'gamedate',
      ]) {
        assert.ok(data[field]?.length > 0, field);
      }
      assert.ok(data.headerimage.startsWith(`${w.base}/`));
      const ss = e.ss as { image: string }[];
      assert.ok(ss.length >= 3 && ss.length <= 6);
    },
  },
  {
    name: 'details of a game by numeric text',
    stem: 'gamedetails',
    body: () => ({ gameid: '1' }),
    expect: {},
    check: (e) => assert.equal((e.data as unknown[]).length, 1),
  },
  {
    name: 'details of an unknown game',
    stem: 'gamedetails',
    body: () => ({ gameid: 99999 }),
    expect: { data: null, ss: null },
    check: (e) => assert.equal(typeof e.Message, 'string'),
  },
];

/** The reply has the shape its route's reply schema documents, and no field beside it. */
const assertDocumented = (stem: Endpoint, body: unknown): void => {
  const faults = [...Value.Errors(REPLIES[stem], body)].map((e) => `${e.path}: ${e.message}`);
  assert.deepEqual(faults, [], `the ${stem} reply as documented`);
};

describe('endpoints', () => {
  let server: TestServer;
  let world: World;

  before(async () => {
    server = await startTestServer();
    const demo = await server.first('login', { username: 'demo', password: 'playnow-demo' });
    world = {
      base: server.base,
      demo: demo.getid as string,
      alice: await confirmedUser(server, 'alice', 'alice@example.com'),
      carol: await confirmedUser(server, 'carol', 'carol@example.com'),
    };
  });
  after(() => server.close());

  const rowNamed = (name: string): Row => {
    const row = ROWS.find((r) => r.name === name);
    if (!row) throw new Error(`no row named ${name}`);
    return row;
  };

  for (const row of ROWS) {
    it(`${row.stem}: ${row.name}`, async () => {
      for (const earlier of (row.given ?? []).map(rowNamed)) {
        const [element] = (await server.post(earlier.stem, earlier.body(world))).body;
        for (const [field, value] of Object.entries(earlier.expect)) {
          assert.deepEqual(element[field], value, `${earlier.name}: field ${field}`);
        }
      }
      const reply = await server.post(row.stem, row.body(world));
      assert.equal(reply.status, 200);
      assert.ok(Array.isArray(reply.body) && reply.body.length === 1, 'an array of one object');
      const element = reply.body[0];
      for (const [field, value] of Object.entries(row.expect)) {
        assert.deepEqual(element[field], value, `field ${field}`);
      }
      for (const field of row.absent ?? []) assert.ok(!(field in element), `no field ${field}`);
      row.check?.(element, world);
      assertDocumented(row.stem, reply.body);
    });
  }

  it('test: all nine lists, by GET without a body', async () => {
    const res = await server.get('/app/user/api/test.php');
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>[];
    assertDocumented('test', body);
    const [element] = body;
    const fields = [
      'Header',
      'Action',
      'Battle',
      'Free',
      'Adventure',
      'Racing',
      'open',
      'Sports',
      'multi',
    ];
    assert.deepEqual(Object.keys(element).sort(), [...fields].sort());
    for (const field of fields) isCardList(element[field], server.base);
  });
});
