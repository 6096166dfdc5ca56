// The carousels in a real browser: a catalogue of thousands of games costs only the cards near
// the view, a mouse swipes the featured strip without opening a game, and auto-play respects the
// reduced-motion preference, page scrolling, a hovering mouse and the keyboard focus.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, openFirefox, Stack, type AppPage, type DeviceName } from './harness';
import { cardName } from './journeys';
import type { Mouse } from './person';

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

/** Any card at this place of a grown list, whichever game it repeats. */
const placed = (place: number) => new RegExp(`, ${place} of ${PER_CATEGORY}$`);

const cardCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="game-card-"]').length);

const featuredOffset = (page: Page) =>
  page.getByTestId('featured-carousel').evaluate((strip) => strip.scrollLeft);

/** Where a list stands on the page and how far it is scrolled along; null while it is not drawn. */
interface ListSpot {
  x: number;
  y: number;
  width: number;
  height: number;
  offset: number;
  room: number;
}

/** Runs in the page. */
function spotInPage(testID: string): ListSpot | null {
  const list = document.querySelector(`[data-testid="${testID}"]`);
  if (!list) return null;
  const { x, y, width, height } = list.getBoundingClientRect();
  return {
    x,
    y,
    width,
    height,
    offset: list.scrollLeft,
    room: list.scrollWidth - list.clientWidth,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function spotOf(spot: (testID: string) => Promise<ListSpot | null>, testID: string) {
  for (let tick = 0; tick < 100; tick++) {
    const found = await spot(testID);
    if (found && found.room > 0) return found;
    await pause(100);
  }
  throw new Error(`${testID} never showed with room to scroll`);
}

/**
 * With the mouse, at desktop size: the featured strip, a home row and a game's screenshots each
 * follow a 250 px drag to the left (held still before the release, so no fling), and the drag
 * opens no game; a click that moves nothing still does.
 */
async function dragEveryList(mouse: Mouse, spot: (testID: string) => Promise<ListSpot | null>) {
  const drag = async (testID: string) => {
    const before = await spotOf(spot, testID);
    const [x, y] = [before.x + Math.min(before.width * 0.8, 400), before.y + before.height / 2];
    await mouse.move(x, y);
    await mouse.down();
    for (let step = 1; step <= 10; step++) await mouse.move(x - step * 25, y);
    await pause(200);
    await mouse.up();
    await pause(800);
    const after = (await spot(testID))!;
    assert.ok(
      after.offset - before.offset > 150,
      `${testID} followed the mouse: ${before.offset} → ${after.offset}`,
    );
    return after;
  };
  for (const testID of ['featured-carousel', 'row-Action']) {
    await drag(testID);
    assert.equal(await spot('details-screen'), null, `the drag on ${testID} opened no game`);
  }
  const row = (await spot('row-Action'))!;
  await mouse.move(row.x + row.width / 2, row.y + row.height / 2);
  await mouse.down();
  await mouse.up();
  await spotOf(spot, 'screenshot-carousel');
  await drag('screenshot-carousel');
}

describe('carousels', () => {
  let stack: Stack;
  let userId: string;
  /** The names of the featured strip's cards. */
  let featured: string[];
  before(async () => {
    stack = await Stack.start();
    userId = await stack.userId('demo', DEMO_PASSWORD);
    const { Header } = (await stack.catalogue()) as { Header: unknown[] };
    featured = Header.map((card, i) => cardName(card, i, Header.length));
  });
  after(() => stack.close());

  async function openHome(
    deviceOrPrepare?: DeviceName | ((page: Page) => Promise<void>),
  ): Promise<AppPage> {
    const device = typeof deviceOrPrepare === 'string' ? deviceOrPrepare : 'phone';
    const prepare = typeof deviceOrPrepare === 'function' ? deviceOrPrepare : undefined;
    const opened = await stack.open({ device });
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
    await action.getByRole('button', { name: placed(1) }).waitFor();
    await page.waitForTimeout(1500);
    // Every row at 2,000 cards and the strip: a few dozen cards drawn, not tens of thousands.
    const drawn = await cardCount(page);
    assert.ok(drawn < 120, `cards drawn: ${drawn}`);
    assert.ok(pictures.length < 150, `pictures requested: ${pictures.length}`);

    // Swiping along a row brings its later cards, and their pictures, as they near the view.
    const box = (await action.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // 3,000 px at 150 a card: card 21 comes to the left edge.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(300, 0);
    await action.getByRole('button', { name: placed(22) }).waitFor();
    assert.ok((await cardCount(page)) < 160);
    await page.context().close();
  });

  it('draws a window of a category of thousands and follows the screen as it scrolls', async () => {
    const { page } = await openHome((page) => growCatalogue(page, PER_CATEGORY));
    await page.getByTestId('see-more-Action').click();
    const list = page.getByTestId('category-list');
    await list.getByRole('button', { name: placed(1) }).waitFor();
    assert.ok((await cardCount(page)) < 60);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, 400);
    // 8,000 px at about 228 a card: card 36 comes to the top. Like a person, the wheel goes on
    // until the list has moved that far: on a busy machine the first turns can come before the
    // list knows how long it is, and do not all move it.
    const scrolled = () =>
      list.evaluate((list) => {
        let element: Element | null = list;
        while (element && element.scrollHeight <= element.clientHeight) {
          element = element.parentElement;
        }
        return element?.scrollTop ?? 0;
      });
    for (let turns = 0; turns < 30 && (await scrolled()) < 8000; turns++) {
      await page.mouse.wheel(0, Math.min(800, 8000 - (await scrolled())));
      await page.waitForTimeout(50);
    }
    assert.ok((await scrolled()) >= 7900, `scrolled to ${await scrolled()}`);
    await list.getByRole('button', { name: placed(37) }).waitFor();
    assert.ok((await cardCount(page)) < 120);
    await page.context().close();
  });

  it('swipes the featured strip under a mouse drag without opening the game under it', async () => {
    // Without auto-play, any movement of the strip is the drag's.
    const { page } = await openHome((page) => page.emulateMedia({ reducedMotion: 'reduce' }));
    const strip = page.getByTestId('featured-carousel');
    const first = strip.getByRole('button', { name: featured[0] });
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
    await strip.getByRole('button', { name: featured[1] }).click();
    await page.getByTestId('details-screen').waitFor();
    await page.context().close();
  });

  /** Records the times at which the strip sets off from a rest: auto-play's steps. */
  it('moves every horizontal list under a mouse drag at desktop size, opening nothing', async () => {
    // Without auto-play, any movement of the featured strip is the drag's.
    const { page } = await stack.open({ device: 'desktop' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate((id) => localStorage.setItem('Id', id), userId);
    await page.reload();
    await dragEveryList(page.mouse, (testID) => page.evaluate(spotInPage, testID));
    await page.context().close();
  });

  async function watchSteps(page: Page) {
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
    return {
      starts: () => page.evaluate(() => (window as unknown as { stepStarts: number[] }).stepStarts),
      now: () => page.evaluate(() => performance.now()),
    };
  }

  it('holds still while the mouse is over it, the page scrolling under the wheel too, and moves on at its pace after', async () => {
    const { page } = await openHome('desktop');
    const steps = await watchSteps(page);
    const box = (await page.getByTestId('featured-carousel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Wheel up and down, a little at a time, for longer than two steps.
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, i % 2 ? -30 : 30);
      await page.waitForTimeout(70);
    }
    assert.deepEqual(await steps.starts(), [], 'no step while the mouse is over the strip');
    assert.equal(await featuredOffset(page), 0);

    // The mouse leaves: the strip moves on, one card every two seconds from then on. (A wheel
    // taken for a drag would have turned auto-play off until the strip next came to rest.)
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    const left = await steps.now();
    await page.waitForTimeout(4400);
    const starts = await steps.starts();
    assert.equal(starts.length, 2, `steps seen: ${starts.length}`);
    assert.ok(Math.abs(starts[0] - left - 2000) < 200, `first step ${starts[0] - left} ms after`);
    assert.ok(Math.abs(starts[1] - starts[0] - 2000) < 150, `then ${starts[1] - starts[0]} ms`);
    await page.context().close();
  });

  for (const device of ['phone', 'desktop'] satisfies DeviceName[]) {
    it(`holds still while a card has the keyboard focus, and moves on after, ${device}`, async () => {
      const { page } = await openHome(device);
      const strip = page.getByTestId('featured-carousel');
      // Tab from the top of the page to the strip's first card, as a keyboard user does.
      for (let press = 0; press < 10; press++) {
        await page.keyboard.press('Tab');
        if (
          await strip
            .getByRole('button', { name: featured[0] })
            .evaluate((card) => card === document.activeElement)
            .catch(() => false)
        )
          break;
      }
      const focused = strip.locator(':focus');
      assert.equal(await focused.getAttribute('aria-label'), featured[0]);
      // Tab on to the second card; the browser brings it to view.
      await page.keyboard.press('Tab');
      assert.equal(await focused.getAttribute('aria-label'), featured[1]);
      await page.waitForTimeout(4500);
      // The focused card is still on view in the strip, two intervals later.
      const stripBox = (await strip.boundingBox())!;
      const cardBox = (await focused.boundingBox())!;
      assert.ok(
        cardBox.x >= stripBox.x - 1 && cardBox.x + cardBox.width <= stripBox.x + stripBox.width + 1,
        `the focused card stands at ${cardBox.x}–${cardBox.x + cardBox.width} in ${stripBox.x}–${stripBox.x + stripBox.width}`,
      );
      const held = await featuredOffset(page);

      // The focus goes back up to the search picture: the strip moves on within an interval.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await page.locator(':focus').getAttribute('aria-label'), 'Search');
      await page.waitForFunction(
        (from) => {
          const element = document.querySelector('[data-testid="featured-carousel"]')!;
          return Math.abs(element.scrollLeft - from) > 10;
        },
        held,
        { timeout: 2600 },
      );
      await page.context().close();
    });
  }

  it('does not auto-play when the system asks for reduced motion', async () => {
    const { page } = await openHome((page) => page.emulateMedia({ reducedMotion: 'reduce' }));
    await page.waitForTimeout(4500);
    assert.equal(await featuredOffset(page), 0);
    await page.context().close();
  });
});

describe('carousels in Firefox', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('moves every horizontal list under a mouse drag at desktop size, opening nothing', async () => {
    const userId = await stack.userId('demo', DEMO_PASSWORD);
    const { person, browser } = await openFirefox('desktop');
    try {
      await person.page.evaluate((id) => localStorage.setItem('Id', id), userId);
      await person.reload();
      await dragEveryList(person.page.mouse, (testID) => person.page.evaluate(spotInPage, testID));
    } finally {
      await browser.close();
    }
  });
});
