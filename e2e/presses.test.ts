// A press belongs to the screen it began on: a double tap or a double click on "Login" opens
// home, and its second press does not open whichever game home has just drawn under it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, Stack, type DeviceName } from './harness';
import { assertAddress, assertOnHome, GAME_CARD, waitUntil } from './journeys';

for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
  describe(`presses across screens in Chromium, ${device}`, () => {
    let stack: Stack;
    before(async () => {
      stack = await Stack.start();
      // The double tap below must fit the app's own work between its taps (the login, then
      // home's first games): a server that has not yet hashed a password or built its catalogue
      // reply would add its warm-up to that.
      await stack.userId('demo', DEMO_PASSWORD);
      await stack.catalogue();
    });
    after(() => stack.close());

    it(`a double ${device === 'phone' ? 'tap' : 'click'} on "Login" opens home and no game`, async () => {
      const { page, person, errors } = await stack.open({ device });
      const detailsAsked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/gamedetails.php')) detailsAsked.push(request.url());
      });
      await person.press('button', 'Play Now');
      await person.see('dialog', 'Login');
      await person.typeInto('Username or email', 'demo');
      await person.typeInto('Password', DEMO_PASSWORD);

      // The second press comes as soon as home shows its games, well within a double tap. The
      // gap is timed from the first press on, not from finding the button.
      const cards = page.getByRole('button', { name: GAME_CARD });
      let gap = Infinity;
      await person.pressTwice('button', 'Login', async () => {
        const firstPressed = Date.now();
        await cards.first().waitFor({ state: 'visible', timeout: 2000 });
        gap = Date.now() - firstPressed;
      });
      assert.ok(gap < 400, `the second press came ${gap} ms after the first`);

      await assertOnHome(person);
      await page.waitForTimeout(1000);
      assert.equal(await page.title(), 'Home · PlayNow');
      await assertAddress(person, '/home');
      assert.deepEqual(detailsAsked, [], 'no game details were asked for');

      // A press that begins on home counts there.
      await page.waitForTimeout(600);
      await person.hit(cards.first());
      await waitUntil(async () => (await page.title()) === 'Game details · PlayNow', 'details');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  });
}
