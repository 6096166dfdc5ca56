// The password reset and the sign-up as a person makes them, against the reference backend and
// against a plain backend built to the endpoint catalogue by someone else (CORS "*", no cookies),
// in Chromium and Firefox: the app asks for no credentials, so both backends serve it alike.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  API_ORIGIN,
  DEMO_PASSWORD,
  openFirefox,
  Stack,
  WEB_ORIGIN,
  type BackendKind,
  type DeviceName,
} from './harness';
import { endpointUrl } from '../contract/node/api';
import { assertOnHome, fillSignUp, firstOfCategory, resetPassword, type Account } from './journeys';

const BACKENDS: { kind: BackendKind; name: string }[] = [
  { kind: 'plain', name: 'a plain backend (CORS "*", no cookies)' },
  { kind: 'reference', name: 'the reference backend' },
];

/** A confirmed account of its own for each journey. */
async function freshAccount(stack: Stack, tag: string): Promise<Account> {
  // The tag keeps accounts on one stack apart: `plain_phone` gives the username
  // `reset_plain_phone` and the password `old-plain_phone-pw`. Two tests with the same tag would
  // ask one stack for the same account twice.
  const account = {
    username: `reset_${tag}`,
    email: `reset.${tag}@example.com`,
    password: `old-${tag}-pw`,
  };
  await stack.createAccount(account.username, account.email, account.password);
  return account;
}

/**
 * `account.password` still holds the old password here, since nothing writes the new one back to
 * the object. The second check therefore shows that the reset replaced the password and did not
 * just add another. The `password` passed in must differ from the old one.
 */
async function assertPasswordIs(stack: Stack, account: Account, password: string) {
  const login = (pw: string) => stack.api('login', { username: account.username, password: pw });
  assert.equal((await login(password)).Message, 'OK', 'the new password logs in');
  assert.notEqual((await login(account.password)).Message, 'OK', 'the old one does not');
}

for (const backend of BACKENDS) {
  describe(`against ${backend.name}`, () => {
    let stack: Stack;
    // The hook waits for the start to finish. The tests read `stack` when they run, not when they
    // are declared, so they find it assigned.
    before(async () => (stack = await Stack.start({ backend: backend.kind })));
    after(() => stack.close());

    for (const device of ['phone', 'desktop'] as DeviceName[]) {
      it(`resets the password in Chromium on a ${device} and logs in with the new one`, async () => {
        const account = await freshAccount(stack, `${backend.kind}_${device}`);
        const app = await stack.open({ device });
        try {
          await resetPassword(app.person, stack, account, 'fresh-start-9');
          await assertPasswordIs(stack, account, 'fresh-start-9');
          assert.deepEqual(app.errors, [], 'no console errors on the way');
        } finally {
          // Runs after a failed step too, so a broken journey leaves no page open beside the next
          // test on the same stack.
          await app.page.context().close();
        }
      });
    }

    it('resets the password in Firefox and logs in with the new one', async () => {
      const account = await freshAccount(stack, `${backend.kind}_firefox`);
      const { person, browser } = await openFirefox();
      try {
        await person.see('button', 'Play Now', 20_000);
        await resetPassword(person, stack, account, 'fresh-start-9');
        await assertPasswordIs(stack, account, 'fresh-start-9');
        assert.deepEqual(person.errors, [], 'no console errors on the way');
      } finally {
        await browser.close();
      }
    });

    if (backend.kind === 'plain') {
      it('answers on the wire as a plain backend: "*" on preflights and replies, no cookies', async () => {
        const account = await freshAccount(stack, 'wire');
        const endpoint = (stem: string) => endpointUrl(API_ORIGIN, stem);
        // Node's fetch neither sends a preflight nor enforces CORS, so the request a browser would
        // make before a cross-origin JSON POST is written out by hand, and its answer is checked
        // header by header.
        const preflight = await fetch(endpoint('fpotpcheack'), {
          method: 'OPTIONS',
          headers: {
            Origin: WEB_ORIGIN,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type',
          },
        });
        assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
        // An absent header reads as null. Browsers refuse "*" for requests made with credentials,
        // so a backend answering "*" has no use for this header.
        assert.equal(preflight.headers.get('access-control-allow-credentials'), null);
        // A missing header becomes an empty string, which fails the match with a readable message.
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/i);

        // Node lets a script set `Origin` and `Cookie`, which a page's own fetch may not. The
        // cookie goes along so that the check on the reply also covers a client that does send
        // one.
        const post = (stem: string, body: object) =>
          fetch(endpoint(stem), {
            method: 'POST',
            headers: {
              Origin: WEB_ORIGIN,
              'Content-Type': 'application/json',
              Cookie: 'playnow_reset=sent-anyway',
            },
            body: JSON.stringify(body),
          });
        // Has to come before `codeFor`, which looks for the reset mail this request causes.
        await post('fpemail', { id: account.username });
        const code = await stack.codeFor(account.email, /reset/i);
        // The reference server sets its reset cookie here; the stand-in passes none of it on.
        const verified = await post('fpotpcheack', { otp: code, id: account.username });
        assert.deepEqual(await verified.json(), [{ Message: 'OK' }]);
        assert.equal(verified.headers.get('access-control-allow-origin'), '*');
        assert.deepEqual(verified.headers.getSetCookie(), []);
      });
    }

    const titled = backend.kind === 'reference';
    it(`names home's cards ${titled ? 'by their titles' : 'by their places'} and opens one`, async () => {
      const game = await firstOfCategory(stack, 'Action');
      const { categorydata } = (await stack.api('seemore', { category: 'Action' })) as {
        categorydata: unknown[];
      };
      // A card's name ends in its place and the row's length: with 12 games in the category, the
      // plain backend's first card is "Open game, 1 of 12", and the reference backend's has the
      // title in front instead.
      const card = `${titled ? game.name : 'Open game'}, 1 of ${categorydata.length}`;
      const { page, person } = await stack.openSignedIn(await stack.userId('demo', DEMO_PASSWORD), {
        device: 'desktop',
      });
      try {
        // The search stays inside one row, because a name made of places alone can occur again in
        // another row of the same length.
        await person.hit(page.getByTestId('row-Action').getByRole('button', { name: card }));
        await person.see('heading', game.name);
      } finally {
        await page.context().close();
      }
    });

    // The two backends split the input kinds between them: plain is double-clicked on a desktop,
    // reference is double-tapped on a phone.
    const device: DeviceName = backend.kind === 'plain' ? 'desktop' : 'phone';
    it(`signs up with a double ${device === 'phone' ? 'tap' : 'click'} on Create Account, and the first mail's code lands on home`, async () => {
      const account = {
        username: `double_${backend.kind}`,
        email: `double.${backend.kind}@example.com`,
        password: 'twice-pressed-1',
      };
      const app = await stack.open({ device });
      const { page, person } = app;
      try {
        const sent: string[] = [];
        // Attached before the form is filled, so neither press can be missed. The method test
        // leaves out preflights, which go to the same URL.
        page.on('request', (request) => {
          if (request.method() === 'POST' && request.url().endsWith('/createaccount.php')) {
            sent.push(request.postData() ?? '');
          }
        });
        await fillSignUp(person, account);
        await person.doublePress('button', 'Create Account');
        await person.see('dialog', 'Verification');

        // Both presses went out, the same request twice, and each asked for a mail.
        const mails = async () =>
          (await stack.outbox()).filter((mail) => mail.to === account.email);
        // Looks every 100 ms and stops at two mails or after 10 seconds of waiting.
        for (let waited = 0; (await mails()).length < 2 && waited < 10_000; waited += 100) {
          await page.waitForTimeout(100);
        }
        assert.equal(sent.length, 2, 'two createaccount requests');
        assert.equal(sent[0], sent[1]);
        // Skips element 0: the outbox is read as newest first, so of two mails the earlier one is
        // at index 1. Its code must still work after the second request.
        const [, first] = await mails();
        // Group 1 holds the bare digits: "Your code is 4821." gives "4821".
        const code = /Your code is (\d{4})\./.exec(first.text)![1];
        assert.match(first.text, new RegExp(`the username "${account.username}"`));

        // The whole code goes to the first box, and the sheet has to spread it over the four.
        await person.typeInto('Digit 1 of 4', code);
        await person.press('button', 'Verify');
        await assertOnHome(person);
        assert.ok(await person.stored('Id'));
        assert.deepEqual(app.errors, [], 'no console errors on the way');
      } finally {
        await page.context().close();
      }
    });
  });
}
