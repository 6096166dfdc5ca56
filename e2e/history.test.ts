// The browser's history: each screen the app pushes has an address and an entry, Back and
// Forward step through them, nothing of the signed-in user comes back after logout, and any
// address the app is opened at starts, as the app always does, at the splash.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  DEVICES,
  openFirefox,
  SHOTS,
  Stack,
  WEB_ORIGIN,
  type DeviceName,
} from './harness';
import {
  assertAddress,
  assertOnHome,
  firstOfCategory,
  logIn,
  logOutForGood,
  walkThreeScreens,
  waitUntil,
} from './journeys';
import type { Person } from './person';
import { PlaywrightPerson } from './playwrightPerson';

/** A picture of the page under a bar that shows its address, as the browser's own bar would. */
async function shotWithAddress(page: Page, name: string): Promise<void> {
  // This is a fixed pause, not a wait on a condition. The walk calls back only after its address
  // checks have passed, so what is left to settle here is the drawing.
  await page.waitForTimeout(400);
  const picture = (await page.screenshot()).toString('base64');
  const viewport = page.viewportSize()!;
  // A page of its own, at the picture's size, beside the app's phone-sized one.
  const frame = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: viewport.width, height: viewport.height + 40 } });
  // The picture travels inside the markup as base64, so the frame has nothing to fetch. The bar
  // takes 28 px plus a 6 px margin above and below, which is the 40 px added to the viewport: a
  // page 800 high gets a frame of 840. Dropping `<` and `&` keeps the address from being read as
  // markup.
  await frame.setContent(
    `<body style="margin:0;background:#ddd;font:15px sans-serif">` +
      `<div style="height:28px;margin:6px 8px;padding:0 12px;line-height:28px;border-radius:14px;background:#fff">` +
      `${page.url().replace(/[<&]/g, '')}</div><img style="display:block" src="data:image/png;base64,${picture}"></body>`,
  );
  fs.mkdirSync(SHOTS, { recursive: true });
  await frame.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  // `browser.newPage` made a context just for this frame, so closing that context leaves the app's
  // own page and its history untouched.
  await frame.context().close();
}

for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
  describe(`browser history in Chromium, ${device}`, () => {
    let stack: Stack;
    before(async () => (stack = await Stack.start()));
    after(() => stack.close());

    it('gives each screen an address; Back and Forward step through them; logout is for good', async () => {
      const player = `history_${device}`;
      await stack.createAccount(player, `${player}@example.com`, DEMO_PASSWORD);
      const { page, person, errors } = await stack.open({ device });
      await person.see('button', 'Play Now');
      await assertAddress(person, '/welcome');
      await logIn(person, player, DEMO_PASSWORD);
      await assertOnHome(person);
      const visited: string[] = [];
      await walkThreeScreens(person, stack, async (step) => {
        visited.push(`${step}: ${person.address()}`);
        await shotWithAddress(page, `history-${device}-${step.replaceAll(' ', '-')}`);
      });
      console.log(visited.join('\n'));
      await logOutForGood(person);
      assert.deepEqual(errors, [], 'no console errors on the way');
      await page.context().close();
    });

    it('Back from the first screen shows the splash, and Forward the screen again', async () => {
      const { page, person } = await stack.open({ device });
      await person.see('button', 'Play Now');
      await person.back();
      await assertAddress(person, '/');
      await person.see('img', 'logo');
      assert.equal(await person.title(), 'PlayNow');
      // The splash stays: it does not choose again.
      await page.waitForTimeout(1500);
      assert.equal(await person.count('button', 'Play Now'), 0);
      await person.forward();
      await assertAddress(person, '/welcome');
      await person.see('button', 'Play Now');
      await page.context().close();
    });

    it('starts at the splash from any address, and lets no one in without a stored login', async () => {
      const { page, person } = await stack.open({ device });
      await person.see('button', 'Play Now');
      const game = await firstOfCategory(stack, 'Action');
      for (const address of ['/profile', '/home', `/game/${game.gameid}`, '/category/Action']) {
        await page.goto(WEB_ORIGIN + address);
        await page.getByTestId('splash').waitFor();
        await person.see('button', 'Play Now');
        await assertAddress(person, '/welcome');
        assert.equal(await person.count('button', 'Profile picture'), 0, address);
      }

      // Signed in, a reload deep in the stack starts again at the splash and then home.
      await page.evaluate(
        (id) => localStorage.setItem('Id', id),
        await stack.userId('demo', DEMO_PASSWORD),
      );
      await page.reload();
      await person.see('button', 'Profile picture');
      await person.press('button', 'See more Action');
      await person.press('button', game.card);
      await person.see('heading', game.name);
      await assertAddress(person, `/game/${game.gameid}`);
      await person.reload();
      await page.getByTestId('splash').waitFor();
      await assertOnHome(person);
      await assertAddress(person, '/home');
      await page.context().close();
    });

    it('after a reload, Back shows the splash, which stays, and the next Back leaves the app', async () => {
      const { page, person } = await stack.openSignedIn(await stack.userId('demo', DEMO_PASSWORD), {
        device,
      });
      await backFromReloadedGame(person, await firstOfCategory(stack, 'Action'), async () => {
        await person.see('img', 'logo');
        await shotWithAddress(page, `splash-after-back-${device}`);
      });
      await page.context().close();
    });

    it('in a tab that opened on the app, Back after a reload stops at the splash, which stays', async () => {
      const { page } = await stack.open({ device });
      // A window of its own, as a link opened in a new tab gives: the app is its first page.
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        page.evaluate((address) => void window.open(address), WEB_ORIGIN),
      ]);
      await tab.evaluate(
        (id) => localStorage.setItem('Id', id),
        await stack.userId('demo', DEMO_PASSWORD),
      );
      await tab.reload();
      const person = new PlaywrightPerson(tab, DEVICES[device].hasTouch, []);
      await backFromReloadedGame(
        person,
        await firstOfCategory(stack, 'Action'),
        async () => {},
        false,
      );
      // Nothing lies before: Back goes nowhere, and the splash stays.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await assertAddress(person, '/');
      await person.see('heading', 'PlayNow');
      assert.equal(await person.count('button', 'Profile picture'), 0);
      await page.context().close();
    });
  });
}

/**
 * Signed in on home: three screens deep to the Action category's first game, a reload there,
 * which starts again at the splash and then home; then the browser's Back to the splash, which
 * stays, and Back once more, which leaves the app for the page before it (unless `leaves` is
 * false: no page lies before). `onSplash` runs on the splash after Back.
 */
async function backFromReloadedGame(
  person: Person,
  game: { gameid: number; name: string; card: string },
  onSplash: () => Promise<void>,
  leaves = true,
) {
  await person.see('button', 'Profile picture');
  await person.press('button', 'See more Action');
  await person.press('button', game.card);
  await person.see('heading', game.name);
  await assertAddress(person, `/game/${game.gameid}`);
  await person.reload();
  await assertOnHome(person);
  await assertAddress(person, '/home');

  await person.back();
  await assertAddress(person, '/');
  await person.see('heading', 'PlayNow');
  await person.gone('button', 'Profile picture');
  // Longer than the splash's second: it does not choose again.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await assertAddress(person, '/');
  await person.see('heading', 'PlayNow');
  assert.equal(await person.count('button', 'Profile picture'), 0);
  await onSplash();

  await person.back();
  if (leaves)
    await waitUntil(async () => person.url() === 'about:blank', 'the page before the app');
}

describe('browser history in Firefox', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('gives each screen an address; Back and Forward step through them; logout is for good', async () => {
    await stack.createAccount('history_firefox', 'history_firefox@example.com', DEMO_PASSWORD);
    const { person, browser } = await openFirefox();
    // Closing in `finally` ends the browser even when a step throws.
    try {
      await person.see('button', 'Play Now', 20_000);
      await assertAddress(person, '/welcome');
      await logIn(person, 'history_firefox', DEMO_PASSWORD);
      await assertOnHome(person);
      // No callback is passed, so the walk makes the same checks but takes no pictures.
      await walkThreeScreens(person, stack);
      await logOutForGood(person);
      await waitUntil(async () => person.errors.length === 0, 'no console errors');
    } finally {
      await browser.close();
    }
  });

  it('after a reload, Back shows the splash, which stays, and the next Back leaves the app', async () => {
    const { person, browser } = await openFirefox();
    try {
      await person.see('button', 'Play Now', 20_000);
      await logIn(person, 'demo', DEMO_PASSWORD);
      await backFromReloadedGame(person, await firstOfCategory(stack, 'Action'), async () => {});
    } finally {
      await browser.close();
    }
  });
});
