// The API out of reach, as a person meets it: home, a category and a game's details each say
// that their games could not be loaded, where the games would be, and "Try again" brings them
// once the API answers again. Without that, such a screen stays black for good, with no way on.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { API_PREFIX } from '../contract';
import {
  DEMO_PASSWORD,
  openFirefox,
  screenshot,
  Stack,
  type AppPage,
  type DeviceName,
} from './harness';
import { firstFeatured, GAME_CARD } from './journeys';

/** Refuses every connection to the named endpoints, as an API that is down does. */
async function unreachable(page: Page, stems: string[]): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/${API_PREFIX}(${stems.join('|')})\\.php$`);
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

const TOUCH_MINIMUM = 44;

for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
  describe(`the API out of reach in Chromium, ${device}`, () => {
    let stack: Stack;
    let userId: string;
    before(async () => {
      stack = await Stack.start();
      userId = await stack.userId('demo', DEMO_PASSWORD);
    });
    after(() => stack.close());

    /**
     * The line, read out politely, and "Try again": a button of that name, large enough for a
     * thumb and on view. On the desktop it is reached and pressed with the keyboard alone.
     */
    async function seeFailureAndTryAgain({ page, person }: AppPage, line: string, shot?: string) {
      const message = page.getByText(line, { exact: true });
      await message.waitFor();
      assert.equal(await message.getAttribute('aria-live'), 'polite');
      const box = await person.boxOf('button', 'Try again');
      assert.ok(box.width >= TOUCH_MINIMUM && box.height >= TOUCH_MINIMUM, JSON.stringify(box));
      const viewport = page.viewportSize()!;
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'on view');
      if (shot) await screenshot(page, shot);
      if (device === 'phone') return person.press('button', 'Try again');
      for (let stop = 0; stop < 12; stop++) {
        await person.key('Tab');
        if ((await person.focused()).name === 'Try again') return person.key('Enter');
      }
      assert.fail('"Try again" is not reached with Tab');
    }

    it('home says its games could not be loaded, and "Try again" loads them', async () => {
      const app = await stack.open({ device });
      const reachable = await unreachable(app.page, ['home', 'test']);
      await app.page.evaluate((id) => localStorage.setItem('Id', id), userId);
      await app.page.reload();
      await app.page.getByTestId('home-screen').waitFor();
      await seeFailureAndTryAgain(app, 'Could not load the games.', `home-load-failed-${device}`);
      // Pressed while the API is still out of reach: it fails again, and says so again.
      await app.page.getByText('Could not load the games.', { exact: true }).waitFor();
      await reachable();
      await seeFailureAndTryAgain(app, 'Could not load the games.');
      await app.page.getByRole('button', { name: await firstFeatured(stack) }).waitFor();
      assert.equal(await app.page.getByText('Could not load the games.').count(), 0);
      assert.deepEqual(
        app.errors.filter((line) => !/net::ERR_CONNECTION_REFUSED/.test(line)),
        [],
      );
      await app.page.context().close();
    });

    it('a category says its games could not be loaded, and "Try again" loads them', async () => {
      const app = await stack.openSignedIn(userId, { device });
      await app.page.getByRole('button', { name: await firstFeatured(stack) }).waitFor();
      const reachable = await unreachable(app.page, ['seemore']);
      await app.person.press('button', 'See more Action');
      await app.person.see('heading', 'Action');
      await seeFailureAndTryAgain(app, 'Could not load the games.');
      await app.page.getByText('Could not load the games.', { exact: true }).waitFor();
      await reachable();
      await seeFailureAndTryAgain(
        app,
        'Could not load the games.',
        `category-load-failed-${device}`,
      );
      await app.page
        .getByTestId('category-list')
        .getByRole('button', { name: GAME_CARD })
        .first()
        .waitFor();
      await app.page.context().close();
    });

    it('details say the game could not be loaded, and "Try again" loads it', async () => {
      const app = await stack.openSignedIn(userId, { device });
      const game = await firstFeatured(stack);
      await app.page.getByRole('button', { name: game }).waitFor();
      const reachable = await unreachable(app.page, ['gamedetails']);
      await app.person.press('button', game);
      await app.page.getByTestId('details-screen').waitFor();
      await app.page.getByText('Could not load the game.', { exact: true }).waitFor();
      await reachable();
      await seeFailureAndTryAgain(app, 'Could not load the game.', `details-load-failed-${device}`);
      await app.page.getByTestId('game-title').waitFor();
      assert.equal(await app.page.getByText('Could not load the game.').count(), 0);
      // "Play" stays where it was, below the content.
      await app.person.see('button', 'Play');
      await app.page.context().close();
    });
  });
}

describe('the API out of reach in Firefox', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('home says its games could not be loaded, and "Try again" loads them', async () => {
    const userId = await stack.userId('demo', DEMO_PASSWORD);
    const { person, browser } = await openFirefox('phone');
    try {
      const { page } = person;
      // Puppeteer's interception: each request is refused or let through as `down` says.
      let down = true;
      const api = new RegExp(`/${API_PREFIX}(home|test)\\.php$`);
      await page.setRequestInterception(true);
      page.on('request', (request) => {
        if (down && api.test(request.url())) void request.abort('connectionrefused');
        else void request.continue();
      });
      await page.evaluate((id) => localStorage.setItem('Id', id), userId);
      await person.reload();
      await page.waitForSelector('::-p-text(Could not load the games.)');
      await person.see('button', 'Try again');
      down = false;
      await person.press('button', 'Try again');
      await person.see('button', await firstFeatured(stack));
      await person.gone('button', 'Try again');
    } finally {
      await browser.close();
    }
  });
});
