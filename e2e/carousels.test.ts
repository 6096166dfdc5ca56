// The carousels in a real browser: a catalogue of thousands of games costs only the cards near
// the view, a mouse swipes the featured strip without opening a game, and auto-play respects the
// reduced-motion preference and page scrolling.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, Stack, type AppPage } from './harness';

const PER_CATEGORY = 2000;

type Card = { image: string; gameid: number };

/**
 * Grows every list of the catalogue replies to `count` cards, repeating the real ones. Each copy
 * gets its own picture address, so that the browser cannot serve it from its cache.
 */
async function growCatalogue(page: Page, count: number) {
  const grow = (cards: unknown) =>
    Array.isArray(cards) && cards.length > 0
      ? Array.from({ length: count }, (_, i) => {
          const card = cards[i % cards.length] as Card;
          return { ...card, image: `${card.image}?copy=${i}` };
        })
      : cards;
  await page.route(/\/(test|seemore)\.php$/, async (route) => {
    const response = await route.fetch();
    const [reply] = (await response.json()) as Record<string, unknown>[];
    for (const field of Object.keys(reply)) {
      if (field !== 'Header') reply[field] = grow(reply[field]);
    }
    await route.fulfill({ response, json: [reply] });
  });
}

const cardCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="game-card-"]').length);

const featuredOffset = (page: Page) =>
  page.getByTestId('featured-carousel').evaluate((strip) => strip.scrollLeft);

describe('carousels', () => {
  let stack: Stack;
  let userId: string;
  before(async () => {
    stack = await Stack.start();
    userId = await stack.userId('demo', DEMO_PASSWORD);
  });
  after(() => stack.close());

  async function openHome(prepare?: (page: Page) => Promise<void>): Promise<AppPage> {
    const opened = await stack.open();
    await prepare?.(opened.page);
    await opened.page.evaluate((id) => localStorage.setItem('Id', id), userId);
    await opened.page.reload();
    await opened.page.getByTestId('featured-carousel').waitFor();
    return opened;
  }

  it(`draws a window of cards and asks for a window of pictures at ${PER_CATEGORY} games a row`, async () => {
    const pictures: string[] = [];
    const { page } = await openHome(async (page) => {
      await growCatalogue(page, PER_CATEGORY);
      page.on('request', (request) => {
        if (request.resourceType() === 'image') pictures.push(request.url());
      });
    });
    const action = page.getByTestId('row-Action');
    await action.getByRole('button', { name: `Open game, 1 of ${PER_CATEGORY}` }).waitFor();
    await page.waitForTimeout(1500);
    // Eight rows of 2,000 and the strip: a few dozen cards, not sixteen thousand.
    const drawn = await cardCount(page);
    assert.ok(drawn < 120, `cards drawn: ${drawn}`);
    assert.ok(pictures.length < 150, `pictures requested: ${pictures.length}`);

    // Swiping along a row brings its later cards, and their pictures, as they near the view.
    const box = (await action.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // 3,000 px at 150 a card: card 21 comes to the left edge.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(300, 0);
    await action.getByRole('button', { name: `Open game, 22 of ${PER_CATEGORY}` }).waitFor();
    assert.ok((await cardCount(page)) < 160);
    await page.context().close();
  });

  it('draws a window of a category of thousands and follows the screen as it scrolls', async () => {
    const { page } = await openHome((page) => growCatalogue(page, PER_CATEGORY));
    await page.getByTestId('see-more-Action').click();
    const list = page.getByTestId('category-list');
    await list.getByRole('button', { name: `Open game, 1 of ${PER_CATEGORY}` }).waitFor();
    assert.ok((await cardCount(page)) < 60);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, 400);
    // 8,000 px at about 228 a card: card 36 comes to the top.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 800);
    await list.getByRole('button', { name: `Open game, 37 of ${PER_CATEGORY}` }).waitFor();
    assert.ok((await cardCount(page)) < 120);
    await page.context().close();
  });

  it('swipes the featured strip under a mouse drag without opening the game under it', async () => {
    // Without auto-play, any movement of the strip is the drag's.
    const { page } = await openHome((page) => page.emulateMedia({ reducedMotion: 'reduce' }));
    const strip = page.getByTestId('featured-carousel');
    const first = strip.getByRole('button', { name: 'Open game, 1 of 6' });
    await first.waitFor();
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
    }
    await page.mouse.up();
    // It comes to rest on the next card, centred, and no game opened.
    const itemWidth = 0.9 * box.width;
    await page.waitForFunction(
      (S) => {
        const strip = document.querySelector('[data-testid="featured-carousel"]')!;
        return Math.abs(strip.scrollLeft - S) < 2;
      },
      itemWidth,
      { timeout: 3000 },
    );
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('details-screen').count(), 0);

    // A click that moves nothing still opens the card.
    await strip.getByRole('button', { name: 'Open game, 2 of 6' }).click();
    await page.getByTestId('details-screen').waitFor();
    await page.context().close();
  });

  it('keeps its auto-play pace while the page scrolls under a vertical wheel over the strip', async () => {
    const { page } = await openHome();
    const box = (await page.getByTestId('featured-carousel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The times at which the strip sets off from a rest: auto-play's steps.
    // (A script text: the test runner's transform would name the inner function.)
    await page.evaluate(`{
      const strip = document.querySelector('[data-testid="featured-carousel"]');
      window.stepStarts = [];
      let last = strip.scrollLeft;
      let moving = false;
      requestAnimationFrame(function watch() {
        const now = strip.scrollLeft;
        if (now !== last && !moving) window.stepStarts.push(performance.now());
        moving = now !== last;
        last = now;
        requestAnimationFrame(watch);
      });
    }`);
    // Wheel up and down, a little at a time, across the first two steps.
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, i % 2 ? -30 : 30);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(1000);
    const starts = await page.evaluate(
      () => (window as unknown as { stepStarts: number[] }).stepStarts,
    );
    assert.ok(starts.length >= 2, `steps seen: ${starts.length}`);
    // A drag would have stopped the timer and started it anew at the rest, a step late.
    const gap = starts[1] - starts[0];
    assert.ok(Math.abs(gap - 2000) < 150, `the second step came ${gap} ms after the first`);
    await page.context().close();
  });

  it('does not auto-play when the system asks for reduced motion', async () => {
    const { page } = await openHome((page) => page.emulateMedia({ reducedMotion: 'reduce' }));
    await page.waitForTimeout(4500);
    assert.equal(await featuredOffset(page), 0);
    await page.context().close();
  });
});
