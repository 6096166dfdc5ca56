import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, Stack, type DeviceName } from './harness';
import { assertOnHome, logIn, logOut, openGameDetails, rename, uniqueGame } from './journeys';

// The same person's road, once with a finger on a phone and once with a mouse on a desktop.
for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
  describe(`main journeys in Chromium, ${device}`, () => {
    let stack: Stack;
    before(async () => (stack = await Stack.start()));
    after(() => stack.close());

    it('logs in, renames the user, opens a game from home and logs out', async () => {
      const player = `main_${device}`;
      const email = `${player}@example.com`;
      const id = await stack.createAccount(player, email, DEMO_PASSWORD);
      const game = await uniqueGame(stack);
      const { page, person, errors } = await stack.open({ device });

      await person.see('button', 'Play Now');
      assert.equal(await page.title(), 'Welcome · PlayNow');
      await logIn(person, player, DEMO_PASSWORD);
      await assertOnHome(person);
      await rename(person, stack, id, email);
      await openGameDetails(person, game.name);
      await logOut(person);
      assert.deepEqual(errors, [], 'no console errors on the way');
      await page.context().close();
    });

    if (device === 'phone') {
      // The journey above runs under it: a refused script, style, font or picture is a console error.
      it('is served under a content security policy that frames nothing and runs only its own scripts', async () => {
        const { page, person, errors } = await stack.open({ device });
        const response = await page.reload();
        const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
        assert.match(policy, /script-src 'self'(;|$)/);
        assert.match(policy, /frame-ancestors 'none'/);
        await person.see('button', 'Play Now');
        assert.deepEqual(errors, []);
        await page.context().close();
      });
    }

    if (device === 'desktop') {
      it('shows the app in a centred column as wide as a phone', async () => {
        const { page, person } = await stack.open({ device });
        await person.see('button', 'Play Now');
        const box = await page.getByRole('button', { name: 'Play Now' }).boundingBox();
        assert.ok(box);
        assert.ok(box.width <= 480, `"Play Now" is ${box.width} px wide`);
        const middle = box.x + box.width / 2;
        assert.ok(Math.abs(middle - 640) < 8, `"Play Now" is centred at ${middle} px`);
        await page.context().close();
      });
    }
  });
}
