import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CATEGORIES } from '../server/catalogue';
import { DEMO_PASSWORD, screenshot, Stack, type AppPage } from './harness';

type Card = { image: string; gameid: number };

describe('catalogue journey', () => {
  let stack: Stack;
  let app: AppPage;
  before(async () => {
    stack = await Stack.start();
    app = await stack.openSignedIn(await stack.userId('demo', DEMO_PASSWORD));
  });
  after(() => stack.close());

  const featuredOffset = () =>
    app.page
      .getByTestId('home-screen')
      .getByTestId('featured-carousel')
      .evaluate((strip) => strip.scrollLeft);

  it('shows the featured strip and the eight rows with their pictures', async () => {
    const { page } = app;
    const home = page.getByTestId('home-screen');
    await home.getByTestId('featured-carousel').waitFor();
    for (const slug of CATEGORIES) {
      await home.getByTestId(`row-${slug}`).waitFor({ state: 'attached' });
      assert.equal(await home.getByTestId(`see-more-${slug}`).count(), 1);
    }
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const loaded = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('img')).filter((img) => img.naturalWidth > 0).length,
    );
    assert.ok(loaded >= 5, `pictures on view: ${loaded}`);
    await screenshot(page, 'home');
  });

  it('advances the featured strip every two seconds and stops while it is dragged', async () => {
    const { page } = app;
    const start = await featuredOffset();
    await page.waitForTimeout(2300);
    const next = await featuredOffset();
    assert.ok(next > start, `the strip advanced from ${start} to ${next}`);

    const strip = page.getByTestId('home-screen').getByTestId('featured-carousel');
    const box = await strip.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(60, 0);
    await page.waitForTimeout(600);
    const rested = await featuredOffset();
    await page.waitForTimeout(1500);
    assert.equal(await featuredOffset(), rested, 'no step right after the drag began');
  });

  it('searches the whole catalogue by part of a name and opens a game with screenshots', async () => {
    const { page } = app;
    const catalogue = await stack.catalogue();
    const card = (catalogue.Racing as Card[])[0];
    const details = (await stack.api('gamedetails', { gameid: card.gameid })) as {
      data: { gamename: string }[];
    };
    const name = details.data[0].gamename;
    const part = name.slice(1, 5).toLowerCase();

    const home = page.getByTestId('home-screen');
    await home.getByTestId('search-button').click();
    await home.getByTestId('search-input').fill(part);
    await home.getByTestId('search-button').click();
    const results = home.getByTestId('results-list');
    await results.getByTestId(`game-card-${card.gameid}`).waitFor();
    await screenshot(page, 'home-search');
    await results.getByTestId(`game-card-${card.gameid}`).click();

    const screen = page.getByTestId('details-screen');
    await screen.getByTestId('game-title').waitFor();
    assert.equal(await screen.getByTestId('game-title').textContent(), name);
    await screen.getByTestId('screenshot-carousel').waitFor();
    await screenshot(page, 'details');
    await screen.getByTestId('play-button').click();
    await page.getByTestId('coming-soon-sheet').getByText('Coming Soon').waitFor();
    assert.ok(await page.getByText('Game will be available soon').isVisible());
    await screenshot(page, 'details-coming-soon');
    await page.getByTestId('coming-soon-sheet-backdrop').click();
    await page.getByTestId('coming-soon-sheet').waitFor({ state: 'detached' });
    await screen.getByTestId('back-button').click();
    await screen.waitFor({ state: 'detached' });
    await home.getByTestId('search-close').click();
    await home.getByTestId('featured-carousel').waitFor();
  });

  it('opens a category titled with its slug and searches within it', async () => {
    const { page } = app;
    const home = page.getByTestId('home-screen');
    await home.getByTestId('see-more-Battle-Royal').click();
    const screen = page.getByTestId('seemore-screen');
    assert.equal(await screen.getByTestId('seemore-title').textContent(), 'Battle-Royal');
    const list = screen.getByTestId('category-list');
    await list.waitFor();
    const { categorydata } = (await stack.api('seemore', { category: 'Battle-Royal' })) as {
      categorydata: Card[];
    };
    await list.getByTestId(`game-card-${categorydata[0].gameid}`).waitFor({ state: 'attached' });
    await screenshot(page, 'category');

    const last = categorydata[categorydata.length - 1];
    const details = (await stack.api('gamedetails', { gameid: last.gameid })) as {
      data: { gamename: string }[];
    };
    await screen.getByTestId('search-button').click();
    await screen.getByTestId('search-input').fill(details.data[0].gamename.slice(0, 4));
    await screen.getByTestId('search-button').click();
    await screen.getByTestId('results-list').getByTestId(`game-card-${last.gameid}`).waitFor();
    await screenshot(page, 'category-search');
    await screen.getByTestId('search-close').click();
    await screen.getByTestId('back-button').click();
    await screen.waitFor({ state: 'detached' });
    assert.ok(await home.isVisible());
  });
});
