/*
 * Follows signed-in users through changing an e-mail address, logging out and meeting the app-open
 * advertisement. The tests share one stack but open a page each, and they look at the result from
 * outside the screen too: through the API, the page's requests and its localStorage. The last two
 * depend on real time, because the app counts home visits in `HomeOpenads` and acts about five
 * seconds after home shows. Their pauses and limits are set around that delay.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, screenshot, Stack } from './harness';
import { waitUntil } from './journeys';

describe('profile journey', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('changes the e-mail address through its code on a phone', async () => {
    const id = await stack.createAccount('mail_mover', 'mover@example.com', DEMO_PASSWORD);
    const { page, person } = await stack.openSignedIn(id, { device: 'phone' });
    await person.press('button', 'Profile picture');
    // The field is filled after the screen opens, so its value is polled; the old address must be
    // in place before it is replaced.
    await waitUntil(
      async () => (await person.valueOf('Email')) === 'mover@example.com',
      'the profile to load',
    );
    await screenshot(page, 'profile');

    await person.typeInto('Email', 'moved@example.com', { replace: true });
    await person.press('button', 'Save');
    await person.see('dialog', 'Verification');
    await person.hit(page.getByRole('textbox', { name: 'Digit 1 of 4', exact: true }));
    // The whole code is typed after pressing only the first box, so the test relies on the app
    // spreading the digits over the four boxes.
    await page.keyboard.type(await stack.codeFor('moved@example.com'));
    await screenshot(page, 'profile-email-code');
    await person.press('button', 'Verify');
    await person.gone('dialog', 'Verification');
    // Asks the backend, since a closed dialog alone would not prove that the new address was
    // stored.
    assert.equal((await stack.api('profile', { id })).email, 'moved@example.com');
    await page.context().close();
  });

  it('leaves nothing of the user running after logout', async () => {
    const id = await stack.createAccount('leaver', 'leaver@example.com', DEMO_PASSWORD);
    // The pacing counter is one visit short: this home visit would show an advertisement
    // five seconds after home first shows.
    const { page, person } = await stack.open({ device: 'phone' });
    // The keys are written into a page that is already running; the reload below makes the app
    // start again and read them as a signed-in user.
    await page.evaluate((userId) => {
      localStorage.setItem('Id', userId);
      localStorage.setItem('HomeOpenads', '3');
    }, id);
    await page.reload();
    await person.press('button', 'Profile picture');
    await waitUntil(
      async () => (await person.valueOf('Email')) === 'leaver@example.com',
      'the profile to load',
    );
    await person.press('button', 'Logout');
    await person.see('button', 'Play Now');

    // Collecting starts only after "Play Now" is back, so requests made while signed in or by the
    // logout before that point are not held against it.
    const carriesId: string[] = [];
    page.on('request', (request) => {
      // The id may travel in the address or in the body, so both are searched; a request without a
      // body adds an empty string.
      if (`${request.url()} ${request.postData() ?? ''}`.includes(id))
        carriesId.push(request.url());
    });
    // Half a second longer than the five-second trigger, so a timer that outlived the logout would
    // have fired by now. The counts below do not wait by themselves.
    await page.waitForTimeout(5500);
    assert.equal(await page.getByRole('dialog', { name: 'Advertisement' }).count(), 0);
    assert.deepEqual(carriesId, [], 'no request with the old id');
    assert.equal(await page.getByRole('button', { name: 'Play Now' }).count(), 1);

    // The browser's back control cannot return to the logged-out user's screens.
    await page.goBack().catch(() => {});
    // Gives the app time to draw after going back; a count of 0 taken at once could pass too
    // early.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('button', { name: 'Profile picture' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Logout' }).count(), 0);
    await page.context().close();
  });

  it('shows an app-open advertisement on the third home visit after a fresh install', async () => {
    const id = await stack.userId('demo', DEMO_PASSWORD);
    const { page } = await stack.openSignedIn(id);
    const counters: (string | null)[] = [];
    for (let visit = 1; visit <= 3; visit++) {
      // A reload counts as a new visit while localStorage, and the counter in it, survives.
      if (visit > 1) await page.reload();
      await page.getByRole('button', { name: 'Profile picture' }).waitFor();
      const shown = Date.now();
      // The third visit is not timed here: its trigger brings the advertisement, which is awaited
      // after the loop.
      if (visit < 3) {
        // Each visit lasts until its five-second trigger has moved the counter on.
        const before = await page.evaluate(() => localStorage.getItem('HomeOpenads'));
        await page.waitForFunction((old) => localStorage.getItem('HomeOpenads') !== old, before, {
          timeout: 10_000,
        });
        const waited = Date.now() - shown;
        // Too early a trigger fails as well as a late one: 4,600 ms passes, 4,400 and 6,500 do
        // not. The clock starts once the profile button is seen, slightly after home itself, hence
        // the slack below five seconds.
        assert.ok(waited >= 4500 && waited < 6500, `the trigger came ${waited} ms after home`);
        counters.push(await page.evaluate(() => localStorage.getItem('HomeOpenads')));
        assert.equal(await page.getByRole('dialog', { name: 'Advertisement' }).count(), 0);
      }
    }
    // The first visit leaves '2' and the second '3'; the third then shows the advertisement, and
    // closing it leaves '0'.
    assert.deepEqual(counters, ['2', '3']);
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'app-open-ad');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('dialog', { name: 'Advertisement' }).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => localStorage.getItem('HomeOpenads')), '0');
    await page.context().close();
  });
});
