// How the catalogue screens stand and read: the vertical lists centred in the column with equal
// gaps, no bright scrollbar, a heading outline a screen reader can walk, the splash logo sized to
// the column and the stand-in advertisement in the app's faces.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page as PuppeteerPage } from 'puppeteer-core';

import path from 'node:path';

import { DEMO_PASSWORD, openFirefox, screenshot, SHOTS, Stack, type DeviceName } from './harness';
import { cardName, firstFeatured, searchFor } from './journeys';
import type { Person } from './person';

/**
 * The width in px the app is expected to keep in the desktop window, which is 1,280 px wide. On
 * the phone the app fills the 390 px of the screen instead.
 */
const COLUMN = 480;

/**
 * The gaps left and right of the first card of the list with this test id, against the screen it
 * stands on, and the gutter a scrollbar takes from any scrolling area of that screen.
 */
function measureList(listID: string) {
  // This function runs inside the page: `evaluate` sends over its source text, so it can use its
  // argument and the browser's globals but no constant or import of this module.
  const list = document.querySelector(`[data-testid="${listID}"]`)!;
  const screen = list.closest('[data-testid$="-screen"]')!;
  const column = screen.getBoundingClientRect();
  const card = list.querySelector('[data-testid^="game-card-"]')!.getBoundingClientRect();
  let gutter = 0;
  for (const element of Array.from(screen.querySelectorAll('*'))) {
    // The heights are rounded to whole pixels, so a difference of 1 does not count as scrolling.
    if (element.scrollHeight > element.clientHeight + 1) {
      const { overflowY } = getComputedStyle(element);
      if (overflowY === 'auto' || overflowY === 'scroll') {
        // `offsetWidth` includes a scrollbar and `clientWidth` does not: 480 against 465 is a
        // gutter of 15. Side borders would count as well. The widest gutter on the screen is kept.
        gutter = Math.max(gutter, (element as HTMLElement).offsetWidth - element.clientWidth);
      }
    }
  }
  // On a column from 400 to 880 with a card from 412 to 868, this gives 12 left, 12 right and a
  // width of 456.
  return {
    left: card.left - column.left,
    right: column.right - card.right,
    width: card.width,
    gutter,
  };
}

/**
 * Hides which driver measures: Playwright's page and Puppeteer's each supply one, so the same walk
 * serves Chromium and Firefox.
 */
type Measure = (listID: string) => Promise<ReturnType<typeof measureList>>;
/** Pictures the screen as it stands, under this name. */
type Picture = (name: string) => Promise<unknown>;

function assertCentred(
  where: string,
  { left, right, width, gutter }: ReturnType<typeof measureList>,
  W: number,
) {
  // A card takes 95% of the width: 370.5 px of 390, or 456 px of 480. That leaves gaps of 9.75 or
  // 12 px on each side when it is centred.
  assert.ok(Math.abs(width - 0.95 * W) < 1, `${where}: a card is ${width} px wide in ${W}`);
  assert.ok(Math.abs(left - right) <= 1, `${where}: gaps of ${left} px left and ${right} px right`);
  // Equal gaps alone would also hold for a card that touches or overhangs both edges.
  assert.ok(left > 0, `${where}: the card starts ${left} px into the screen`);
  assert.equal(gutter, 0, `${where}: a scrollbar takes ${gutter} px`);
}

/** The name of the first card of a list of this many. */
async function firstOf(stack: Stack, stem: string, body: object, field: string) {
  const cards = (await stack.api(stem, body))[field] as unknown[];
  return cardName(cards[0], 0, cards.length);
}

/** The category list, home's results and the category's results, each centred. */
async function walkTheLists(
  stack: Stack,
  person: Person,
  measure: Measure,
  W: number,
  picture: Picture,
) {
  // The walk starts on home and ends there with the search results still open. Each list is
  // awaited by its first card before it is measured, because `measureList` fails on a list that
  // has no card yet.
  const category = { category: 'Action' };
  await person.press('button', 'See more Action');
  await person.see('heading', 'Action');
  await person.see('button', await firstOf(stack, 'seemore', category, 'categorydata'));
  assertCentred('category', await measure('category-list'), W);
  await picture('category');
  await person.press('button', 'Search');
  await person.typeInto('Search here...', 'e', { role: 'searchbox' });
  await person.press('button', 'Search');
  // The same text is searched within the category, so the expected total is that of `{ category:
  // 'Action', gamename: 'e' }`, not of the whole catalogue.
  const body = { ...category, gamename: 'e' };
  await person.see('button', await firstOf(stack, 'searchincategory', body, 'searchdata'));
  assertCentred('category search', await measure('results-list'), W);
  // The search is closed and the category left before home is searched: both result lists carry
  // the test id `results-list`, and `measureList` takes the first one in the document.
  await person.press('button', 'Close search');
  await person.press('button', 'Back');
  await person.see('button', 'Profile picture');
  await searchFor(person, 'e');
  const everywhere = { gamename: 'e' };
  await person.see('button', await firstOf(stack, 'searchinhome', everywhere, 'searchdata'));
  assertCentred('home search', await measure('results-list'), W);
  await picture('home-results');
}

for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
  const W = device === 'phone' ? 390 : COLUMN;

  describe(`the catalogue's look in Chromium, ${device}`, () => {
    let stack: Stack;
    let userId: string;
    before(async () => {
      stack = await Stack.start();
      userId = await stack.userId('demo', DEMO_PASSWORD);
    });
    after(() => stack.close());

    it('centres the category list and the search results, gaps equal left and right', async () => {
      const { page, person } = await stack.openSignedIn(userId, { device });
      await walkTheLists(
        stack,
        person,
        (id) => page.evaluate(measureList, id),
        W,
        (name) => screenshot(page, `${name}-${device}`),
      );
      await page.context().close();
    });

    it('gives home, category, details and profile a level-1 heading, rows level-2 under it', async () => {
      const { page, person } = await stack.openSignedIn(userId, { device });
      await person.see('button', await firstFeatured(stack));
      const level = (n: number) => page.getByRole('heading', { level: n });
      assert.deepEqual(await level(1).allTextContents(), ['Home']);
      assert.deepEqual((await level(2).allTextContents()).slice(0, 2), ['Action', 'Battle Royal']);

      await person.press('button', 'Profile picture');
      await person.see('heading', 'Profile');
      assert.equal(await page.getByRole('heading', { level: 1, name: 'Profile' }).count(), 1);
      await person.press('button', 'Back');

      await person.press('button', 'See more Battle Royal');
      await page.getByRole('heading', { level: 1, name: 'Battle-Royal' }).waitFor();
      await person.press('button', 'Back');

      // On the details screen a screen reader reaches Back before the game's texts.
      await person.press('button', await firstFeatured(stack));
      await page.getByTestId('game-description').waitFor();
      const title = await page.getByTestId('game-title').textContent();
      await page.getByRole('heading', { level: 1, name: title! }).waitFor();
      const reading = (await page.getByTestId('details-screen').ariaSnapshot()).split('\n');
      const back = reading.findIndex((line) => line.includes('button "Back"'));
      const description = reading.findIndex((line) => line.includes('Description'));
      assert.ok(back >= 0 && back < description, `reading order:\n${reading.join('\n')}`);
      // Back still draws over the header picture, where a finger or a pointer finds it.
      await person.press('button', 'Back');
      await person.see('button', 'Profile picture');
      await page.context().close();
    });

    it('says "No games found" for a search that finds nothing, on home and in a category', async () => {
      const { page, person } = await stack.openSignedIn(userId, { device });
      await searchFor(person, 'qqqq');
      await page.getByText('No games found', { exact: true }).waitFor();
      await person.press('button', 'Close search');
      await person.press('button', 'See more Adventure');
      await person.see('heading', 'Adventure');
      await person.press('button', 'Search');
      await person.typeInto('Search here...', 'qqqq', { role: 'searchbox' });
      await person.press('button', 'Search');
      await page.getByText('No games found', { exact: true }).waitFor();
      // A search that finds something takes its place.
      await person.typeInto('Search here...', '', { role: 'searchbox', replace: true });
      await person.key('Backspace');
      await person.press('button', 'Search');
      await page.getByTestId('results-list').waitFor();
      assert.equal(await page.getByText('No games found', { exact: true }).count(), 0);
      await page.context().close();
    });

    it('sizes the splash logo to the column it stands in', async () => {
      const { page } = await stack.open({ device });
      // Found and measured in one step in the page: the page's first bundle draws the splash, and
      // the app draws it again in the same place once the rest of it has come, so a logo found
      // in one step may be gone by the next.
      const drawn = await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="splash"] img[alt="logo"]')?.getBoundingClientRect()
            .width,
      );
      const width = (await drawn.jsonValue()) as number;
      assert.ok(Math.abs(width - 0.4 * W) < 1, `the logo is ${width} px wide in ${W}`);
      await page.context().close();
    });

    it("draws the stand-in advertisement in the app's faces", async () => {
      const { page, person } = await stack.open({ device });
      // The home cycle at "0": the first home screen loads an advertisement and shows it at 5 s.
      await page.evaluate((id) => {
        localStorage.setItem('Id', id);
        localStorage.setItem('HomeOpenads', '0');
      }, userId);
      await page.reload();
      await person.see('dialog', 'Advertisement', 15_000);
      const faces = await page.getByRole('dialog', { name: 'Advertisement' }).evaluate((ad) =>
        Array.from(ad.querySelectorAll('div[dir], div'))
          .filter((node) => node.childElementCount === 0 && node.textContent)
          .map((node) => `${node.textContent}: ${getComputedStyle(node).fontFamily}`),
      );
      assert.ok(faces.length >= 3, faces.join('\n'));
      for (const face of faces) assert.match(face, /: "?SF-(Pro-Text-Regular|Pro-Display-Bold)/);
      await person.press('button', 'Close');
      await person.gone('dialog', 'Advertisement');
      await page.context().close();
    });
  });
}

// Both devices share this stack, but each journey launches its own Firefox at the size it needs.
describe("the catalogue's look in Firefox", () => {
  let stack: Stack;
  let userId: string;
  before(async () => {
    stack = await Stack.start();
    userId = await stack.userId('demo', DEMO_PASSWORD);
  });
  after(() => stack.close());

  for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
    it(`centres the lists with no scrollbar beside them, ${device}`, async () => {
      const { person, browser } = await openFirefox(device);
      try {
        const page: PuppeteerPage = person.page;
        // `openFirefox` has already loaded the app, so the id lands in the storage of the app's
        // own origin; the reload then starts it signed in.
        await page.evaluate((id) => localStorage.setItem('Id', id), userId);
        await page.reload();
        await walkTheLists(
          stack,
          person,
          (id) => page.evaluate(measureList, id),
          device === 'phone' ? 390 : COLUMN,
          (name) => page.screenshot({ path: path.join(SHOTS, `${name}-firefox-${device}.png`) }),
        );
        assert.deepEqual(person.errors, []);
      } finally {
        // This browser does not belong to the stack, whose `close` would leave it running, so it
        // is closed even when a check fails.
        await browser.close();
      }
    });
  }
});
