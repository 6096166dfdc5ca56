// The previous and next buttons of the home rows and the featured strip: a mouse clicks them and
// the keyboard reaches them, a page of cards a press; a touch screen has none.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, openFirefox, screenshot, Stack } from './harness';
import { waitUntil } from './journeys';

const offsetOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((list) => list.scrollLeft);

/** The width of one card of a list, as drawn. */
const cardWidthOf = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .locator('[data-testid^="game-card-"]')
    .first()
    .evaluate((card) => card.getBoundingClientRect().width);

async function settlesAt(page: Page, testID: string, offset: number) {
  await waitUntil(
    async () => Math.abs((await offsetOf(page, testID)) - offset) < 2,
    `${testID} at ${offset} (it is at ${await offsetOf(page, testID)})`,
  );
}

/** Where a list comes to rest: its offset once two reads 300 ms apart agree. */
async function restingOffset(page: Page, testID: string) {
  let last = await offsetOf(page, testID);
  await waitUntil(async () => {
    await page.waitForTimeout(300);
    const now = await offsetOf(page, testID);
    const still = Math.abs(now - last) < 1;
    last = now;
    return still;
  }, `${testID} to come to rest`);
  return last;
}

describe('strip arrows', () => {
  let stack: Stack;
  let id: string;
  before(async () => {
    stack = await Stack.start();
    id = await stack.userId('demo', DEMO_PASSWORD);
  });
  after(() => stack.close());

  it('with a mouse, scroll a row by the cards wholly on view, and go at its ends', async () => {
    const { page, person, errors } = await stack.openSignedIn(id, { device: 'desktop' });
    const row = 'row-Action';
    await person.see('button', 'Next Action games');
    assert.equal(await person.count('button', 'Previous Action games'), 0, 'none at the start');
    const card = await cardWidthOf(page, row);
    const cardsOnView = Math.floor(
      (await page.getByTestId(row).evaluate((l) => l.clientWidth)) / card,
    );
    await screenshot(page, 'row-arrows-desktop');

    await person.press('button', 'Next Action games');
    await settlesAt(page, row, cardsOnView * card);
    await person.see('button', 'Previous Action games');
    await person.press('button', 'Previous Action games');
    await settlesAt(page, row, 0);
    await person.gone('button', 'Previous Action games');

    // To the end: there the next button goes.
    const room = await page.getByTestId(row).evaluate((l) => l.scrollWidth - l.clientWidth);
    for (
      let press = 0;
      press < 20 && (await person.count('button', 'Next Action games'));
      press++
    ) {
      await person.press('button', 'Next Action games');
      await page.waitForTimeout(700);
    }
    await settlesAt(page, row, room);
    assert.equal(await person.count('button', 'Next Action games'), 0);
    assert.equal(await person.count('button', 'Previous Action games'), 1);
    assert.deepEqual(
      await person.focused(),
      { name: 'Previous Action games', dialog: null },
      'the focus of the button that went passed to the other one',
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("with the keyboard, reach the strip's button, see where the focus is, and move a card", async () => {
    const { page, person } = await stack.openSignedIn(id, { device: 'desktop' });
    await person.see('button', 'Next featured game');
    const card = await cardWidthOf(page, 'featured-carousel');
    // From the top of the page, Tab on until the focus is on the button.
    for (let stop = 0; stop < 20 && (await person.focused()).name !== 'Next featured game'; stop++)
      await person.key('Tab');
    assert.equal((await person.focused()).name, 'Next featured game', 'Tab reaches the button');
    // A ring of its own, white and solid around the dark button, not the browser's thin one.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
    });
    assert.deepEqual(ring, { style: 'solid', width: '3px', color: 'rgb(255, 255, 255)' });
    await screenshot(page, 'featured-arrow-focus-desktop');

    // Wherever auto-play or the cards' focus had taken the strip, it is still while the focus is
    // on the button, and Enter moves it one card on.
    const from = Math.round((await restingOffset(page, 'featured-carousel')) / card);
    await person.key('Enter');
    await settlesAt(page, 'featured-carousel', (from + 1) * card);
    await page.waitForTimeout(2500);
    assert.ok(
      Math.abs((await offsetOf(page, 'featured-carousel')) - (from + 1) * card) < 2,
      'no auto-play step while the button has the focus',
    );
    await page.context().close();
  });

  it('are not drawn on a touch screen', async () => {
    const { page, person } = await stack.openSignedIn(id, { device: 'phone' });
    await page.getByTestId('row-Action').waitFor();
    await page.waitForTimeout(500);
    for (const name of ['Next featured game', 'Next Action games', 'Previous Action games']) {
      assert.equal(await person.count('button', name), 0, `no "${name}" on a phone`);
    }
    await screenshot(page, 'row-no-arrows-phone');
    await page.context().close();
  });

  it('with a mouse in Firefox, scroll a row', async () => {
    const { person, browser } = await openFirefox('desktop');
    try {
      await person.page.evaluate((userId) => localStorage.setItem('Id', userId), id);
      await person.reload();
      await person.see('button', 'Next Action games', 20_000);
      const offset = () =>
        person.page.evaluate(
          () => document.querySelector('[data-testid="row-Action"]')?.scrollLeft ?? -1,
        );
      await person.press('button', 'Next Action games');
      await waitUntil(async () => (await offset()) > 100, 'the row to scroll');
      await person.see('button', 'Previous Action games');
      assert.deepEqual(person.errors, []);
    } finally {
      await browser.close();
    }
  });
});
