/*
 * Takes one account through Firefox from the welcome screen to logging out, using the steps shared
 * in `./journeys`. The account is created through the API beforehand, so the journey begins with
 * the login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, openFirefox, Stack } from './harness';
import { assertOnHome, logIn, logOut, openGameDetails, rename, uniqueGame } from './journeys';

describe('main journeys in Firefox', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('logs in, renames the user, opens a game from home and logs out', async () => {
    const player = 'main_firefox';
    const email = `${player}@example.com`;
    const id = await stack.createAccount(player, email, DEMO_PASSWORD);
    const game = await uniqueGame(stack);
    const { person, browser } = await openFirefox();
    try {
      await person.see('button', 'Play Now', 20_000);
      assert.equal(await person.title(), 'Welcome · PlayNow');
      await logIn(person, player, DEMO_PASSWORD);
      await assertOnHome(person);
      await rename(person, stack, id, email);
      await openGameDetails(person, game.name);
      await logOut(person);
      // Errors have been collected since before the app first loaded, so this one check covers the
      // whole journey, start included.
      assert.deepEqual(person.errors, [], 'no console errors on the way');
    } finally {
      await browser.close();
    }
  });
});
