/*
 * Runs one user's journey (log in, rename, open a game, log out) in three browser set-ups, then
 * two checks tied to one set-up each. A loop over the table of engines makes a suite per entry.
 * Each suite starts its own stack before its tests and closes it after them, and the tests in it
 * share that stack. The journey drives the app only through the `Person` interface, so the same
 * steps serve Playwright and Puppeteer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, openFirefox, Stack } from './harness';
import { assertOnHome, logIn, logOut, openGameDetails, rename, uniqueGame } from './journeys';
import type { Person } from './person';

interface Engine {
  name: string;
  player: string;
  /** How long the first screen may take to show. */
  firstScreenMs?: number;
  /**
   * Whoever calls this must also call `close`, since what has to be shut differs by engine: a
   * browser context in Chromium, the whole browser in Firefox.
   */
  open(stack: Stack): Promise<{ person: Person; close(): Promise<void> }>;
}

// The same person's road in each browser: with a finger on a phone and with a mouse on a desktop
// in Chromium, and with a mouse at phone size in Firefox.
const ENGINES: Engine[] = [
  {
    name: 'Chromium, phone',
    player: 'main_phone',
    async open(stack) {
      const { page, person } = await stack.open({ device: 'phone' });
      return { person, close: () => page.context().close() };
    },
  },
  {
    name: 'Chromium, desktop',
    player: 'main_desktop',
    async open(stack) {
      const { page, person } = await stack.open({ device: 'desktop' });
      return { person, close: () => page.context().close() };
    },
  },
  {
    name: 'Firefox',
    player: 'main_firefox',
    firstScreenMs: 20_000,
    // Needs no `stack` argument, because `openFirefox` brings a browser of its own. The suite's
    // stack still runs and supplies the account and the game.
    async open() {
      const { person, browser } = await openFirefox();
      return { person, close: () => browser.close() };
    },
  },
];

for (const engine of ENGINES) {
  describe(`main journeys in ${engine.name}`, () => {
    let stack: Stack;
    before(async () => (stack = await Stack.start()));
    after(() => stack.close());

    it('logs in, renames the user, opens a game from home and logs out', async () => {
      const email = `${engine.player}@example.com`;
      const id = await stack.createAccount(engine.player, email, DEMO_PASSWORD);
      const game = await uniqueGame(stack);
      const { person, close } = await engine.open(stack);
      try {
        // Without `firstScreenMs` the argument is undefined, so the driver's default of
        // `DEFAULT_WAIT` (10 seconds) applies; Firefox gets 20.
        await person.see('button', 'Play Now', engine.firstScreenMs);
        assert.equal(await person.title(), 'Welcome · PlayNow');
        await logIn(person, engine.player, DEMO_PASSWORD);
        await assertOnHome(person);
        await rename(person, stack, id, email);
        await openGameDetails(person, game.name);
        await logOut(person);
        assert.deepEqual(person.errors, [], 'no console errors on the way');
      } finally {
        await close();
      }
    });

    // Matched by the exact text of `name`: renaming the entry in `ENGINES` without changing this
    // line drops the test silently.
    if (engine.name === 'Chromium, phone') {
      // The journey above runs under it: a refused script, style, font or picture is a console error.
      it('is served under a content security policy that frames nothing and runs only its own scripts', async () => {
        const { page, person, errors } = await stack.open({ device: 'phone' });
        // The reload is there for its response, which carries the headers to be read; `stack.open`
        // is used here only for the page it has already loaded.
        const response = await page.reload();
        // A missing response or header becomes an empty string, so the matches below fail with a
        // plain assertion message.
        const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
        assert.match(policy, /script-src 'self'(;|$)/);
        assert.match(policy, /frame-ancestors 'none'/);
        await person.see('button', 'Play Now');
        assert.deepEqual(errors, []);
        await page.context().close();
      });
    }

    if (engine.name === 'Chromium, desktop') {
      it('shows the app in a centred column as wide as a phone', async () => {
        const { page, person } = await stack.open({ device: 'desktop' });
        await person.see('button', 'Play Now');
        const box = await page.getByRole('button', { name: 'Play Now' }).boundingBox();
        assert.ok(box);
        assert.ok(box.width <= 480, `"Play Now" is ${box.width} px wide`);
        const middle = box.x + box.width / 2;
        // A button at x 420 and 440 wide has its middle at 420 + 220 = 640 and passes; one
        // starting at x 430 is 10 px off and fails.
        assert.ok(Math.abs(middle - 640) < 8, `"Play Now" is centred at ${middle} px`);
        await page.context().close();
      });
    }
  });
}
