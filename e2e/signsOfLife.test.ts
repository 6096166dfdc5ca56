// A slow backend, as a person meets it: every screen of the catalogue draws placeholder cards
// (announced as one loading element, not as games) until its list arrives, and a search that
// finds nothing says so.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, screenshot, Stack, type AppPage, type DeviceName } from './harness';
import { firstFeatured, GAME_CARD, searchFor, slowBackend } from './journeys';

const SLOW_MS = 3000;

/** What a screen reader finds in the element with this test id, one line a node. */
const readOut = (page: Page, testID: string) => page.getByTestId(testID).ariaSnapshot();

/** The one loading element on view, and that the frames drawn under it fill the part given. */
async function seeLoading(page: Page, name: string, testID: string, minHeight: number) {
  await page.getByRole('progressbar', { name, exact: true }).waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 1, 'one loading element at most');
  assert.equal(await page.getByRole('button', { name: GAME_CARD }).count(), 0);
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box && box.height >= minHeight, `placeholders ${box?.height} px high`);
}

for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
  describe(`a slow backend in Chromium, ${device}`, () => {
    let stack: Stack;
    let userId: string;
    before(async () => {
      stack = await Stack.start();
      userId = await stack.userId('demo', DEMO_PASSWORD);
    });
    after(() => stack.close());

    async function openHome(slow: string[]): Promise<AppPage & { seen: string[] }> {
      const opened = await stack.open({ device });
      const seen = await slowBackend(opened.page, slow, SLOW_MS);
      await opened.page.evaluate((id) => localStorage.setItem('Id', id), userId);
      await opened.page.reload();
      return { ...opened, seen };
    }

    it('draws the featured strip and rows in outline until the catalogue arrives', async () => {
      const { page, seen } = await openHome(['home', 'test']);
      await page.getByTestId('home-screen').waitFor();
      const viewport = page.viewportSize()!;
      await seeLoading(page, 'Loading games', 'home-placeholder', viewport.height * 0.8);
      // The outline is all a screen reader meets in the body: one element, no frames, no games.
      assert.equal((await readOut(page, 'home-body')).trim(), '- progressbar "Loading games"');
      await screenshot(page, `home-loading-${device}`);

      await page.getByRole('button', { name: await firstFeatured(stack) }).waitFor();
      assert.equal(await page.getByRole('progressbar').count(), 0);
      // The outline was drawn where the strip now stands.
      assert.ok(await page.getByTestId('featured-carousel').isVisible());
      assert.ok(seen.includes('test'));
      await page.context().close();
    });

    it('draws a category in outline until its list arrives', async () => {
      const { page, person } = await openHome(['seemore']);
      await person.press('button', 'See more Action');
      await person.see('heading', 'Action');
      await seeLoading(page, 'Loading games', 'category-placeholder', 300);
      await screenshot(page, `category-loading-${device}`);
      await page
        .getByTestId('category-list')
        .getByRole('button', { name: GAME_CARD })
        .first()
        .waitFor();
      assert.equal(await page.getByRole('progressbar').count(), 0);
      await page.context().close();
    });

    it('draws a game in outline until it arrives', async () => {
      const { page, person } = await openHome(['gamedetails']);
      await person.press('button', await firstFeatured(stack));
      await seeLoading(page, 'Loading game', 'details-placeholder', 300);
      await screenshot(page, `details-loading-${device}`);
      await page.getByTestId('game-title').waitFor({ timeout: SLOW_MS + 5000 });
      assert.equal(await page.getByRole('progressbar').count(), 0);
      await page.context().close();
    });

    it('draws results in outline while a search is out, then says when none was found', async () => {
      const { page, person } = await openHome(['searchinhome', 'searchincategory']);
      await page.getByRole('button', { name: await firstFeatured(stack) }).waitFor();
      await searchFor(person, 'no such game anywhere');
      await seeLoading(page, 'Loading games', 'results-placeholder', 300);
      await page.getByText('No games found', { exact: true }).waitFor();
      assert.equal(await page.getByRole('progressbar').count(), 0);
      await screenshot(page, `no-match-${device}`);

      // The same within a category.
      await person.press('button', 'Close search');
      await person.press('button', 'See more Racing');
      await person.see('heading', 'Racing');
      await person.press('button', 'Search');
      await person.typeInto('Search here...', 'no such racer', { role: 'searchbox' });
      await person.press('button', 'Search');
      await seeLoading(page, 'Loading games', 'results-placeholder', 300);
      await page.getByText('No games found', { exact: true }).waitFor();
      await page.context().close();
    });
  });
}
