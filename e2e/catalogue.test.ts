/*
 * Drives the game catalogue in a browser on top of a running stack: home rows, search, a category,
 * the details sheet and script loading. Journeys first ask the stack's API for the data the
 * screens should show, build the expected card's accessible name from the answer, then look for
 * that name on the page. One stack and one signed-in phone page serve the journeys, reloaded
 * before each; the script-loading journey opens and closes a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { HOME_ROWS } from '../contract';
import { DEMO_PASSWORD, screenshot, Stack, type AppPage } from './harness';
import { cardName, GAME_CARD } from './journeys';

/**
 * Only the fields read here. `gamename` may be absent from a list answer, so search texts are cut
 * from the name `gameName` fetches.
 */
type Card = { image: string; gameid: number; gamename?: string };

/** The accessible name of the search result card that holds `gameid`. */
async function resultCard(stack: Stack, stem: string, body: object, gameid: number) {
  const { searchdata } = (await stack.api(stem, body)) as { searchdata: Card[] };
  // The name is built from the card's index and the list length, so `body` must ask for the same
  // search the page makes: another filter gives another position or count, and a name that matches
  // no card.
  const position = searchdata.findIndex((card) => card.gameid === gameid);
  // `findIndex` gives -1 for a missing game, which would hand `undefined` to `cardName`.
  assert.ok(position >= 0, `game ${gameid} is among the results`);
  return cardName(searchdata[position], position, searchdata.length);
}

/**
 * Asks the details endpoint for the name and takes the first record; an empty `data` throws here
 * rather than giving an empty search text.
 */
async function gameName(stack: Stack, gameid: number): Promise<string> {
  const details = (await stack.api('gamedetails', { gameid })) as { data: { gamename: string }[] };
  return details.data[0].gamename;
}

describe('catalogue journey on a phone', () => {
  let stack: Stack;
  let app: AppPage;
  before(async () => {
    stack = await Stack.start();
    app = await stack.openSignedIn(await stack.userId('demo', DEMO_PASSWORD), { device: 'phone' });
  });
  // Each journey starts from a fresh home, whatever the one before left open.
  beforeEach(() => app.page.reload());
  after(() => stack.close());

  it('shows the featured strip and every row, each titled and with its "See more"', async () => {
    const { page } = app;
    await page.getByTestId('featured-carousel').waitFor();
    const box = await page.getByTestId('featured-carousel').boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so it is parked 40 px below the strip
    // instead of on it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 40);
    for (const { title } of HOME_ROWS) {
      // Scroll down the page, as a person would, until the row's title shows.
      const heading = page.getByRole('heading', { name: title, exact: true });
      // `isVisible` answers at once, hence the pause after each tick. A row gets at most 30 ticks
      // of 200 px, so 6000 px in about 3 s, and scrolling carries on from where the row before
      // stopped.
      for (let tick = 0; tick < 30 && !(await heading.isVisible()); tick++) {
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(100);
      }
      // Fails the journey if the ticks ran out before the title showed.
      await heading.waitFor();
      // Without `exact` the name matches as a substring, so a row title that begins another row's
      // title would count 2 here.
      assert.equal(await page.getByRole('button', { name: `See more ${title}` }).count(), 1);
    }
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that one really arrived.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const cards = await page.getByRole('button', { name: GAME_CARD }).count();
    assert.ok(cards >= 5, `game cards: ${cards}`);
    await screenshot(page, 'home');
  });

  it('searches the whole catalogue from the keyboard and opens a game with screenshots', async () => {
    const { page, person } = app;
    const card = ((await stack.catalogue()).Racing as Card[])[0];
    const name = await gameName(stack, card.gameid);

    // Characters two to five in lower case: "Racing Day" gives "acin". The search therefore has to
    // match inside a name and regardless of case.
    const part = name.slice(1, 5).toLowerCase();
    const result = await resultCard(stack, 'searchinhome', { gamename: part }, card.gameid);
    await person.press('button', 'Search');
    await person.typeInto('Search here...', part, { role: 'searchbox' });
    await person.key('Enter');
    await person.see('button', result);
    await screenshot(page, 'home-search');
    await person.press('button', result);

    await person.see('heading', name);
    await page.getByTestId('screenshot-carousel').waitFor();
    await screenshot(page, 'details');
    await person.press('button', 'Play');
    await person.see('dialog', 'Coming Soon');
    assert.ok(await page.getByText('Game will be available soon').isVisible());
    await screenshot(page, 'details-coming-soon');
    // A downward drag of the sheet dismisses it.
    const sheet = await page.getByRole('dialog', { name: 'Coming Soon' }).boundingBox();
    assert.ok(sheet);
    const x = sheet.x + sheet.width / 2;
    // The drag starts 20 px inside the top edge and ends at the bottom edge in eight moves. A
    // sheet at y 500 and 300 px high is dragged from 520 to 800, 35 px a move.
    await page.mouse.move(x, sheet.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, sheet.y + sheet.height, { steps: 8 });
    await page.mouse.up();
    await person.gone('dialog', 'Coming Soon');
    await person.press('button', 'Back');
    // Back leads to home with its search still open, so the details must be gone before the search
    // can be closed.
    await person.gone('heading', name);
    await person.press('button', 'Close search');
    await page.getByTestId('featured-carousel').waitFor();
    // Search opens again empty, not with the text of the last visit.
    await person.press('button', 'Search');
    assert.equal(await person.valueOf('Search here...', 'searchbox'), '');
    await person.press('button', 'Close search');
  });

  it('fetches no code when a screen is first opened: all of it came while the splash showed', async () => {
    const { page, person } = await stack.openSignedIn(await stack.userId('demo', DEMO_PASSWORD));
    await person.see('button', 'Profile picture');
    const scripts: string[] = [];
    // Registered after the first load has finished, so the list holds only what the reload and
    // later steps request.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await person.see('button', 'Profile picture');
    await page.getByTestId('featured-carousel').waitFor();
    // The first bundle (the splash) and the rest of the app, fetched while the splash is on view.
    const atStart = scripts.length;
    // Counted once home is drawn. A change in how the app is split into bundles has to change this
    // number too.
    assert.equal(atStart, 2, `the scripts of a start: ${scripts.join(', ')}`);

    await person.press('button', 'See more Battle Royal');
    await person.see('heading', 'Battle-Royal');
    await person.press('button', 'Back');
    await person.gone('heading', 'Battle-Royal');
    // Back and the profile picture share a corner: two quick taps there would be a double tap.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await person.press('button', 'Profile picture');
    await page.getByTestId('profile-screen').waitFor();
    // Whatever was pushed after the first `atStart` entries was requested by opening the category
    // or the profile.
    assert.deepEqual(scripts.slice(atStart), [], 'no screen waits for code of its own');
    await page.context().close();
  });

  it('puts the focus in the search field when search opens, on home and in a category', async () => {
    const { page, person } = app;
    const { categorydata } = (await stack.api('seemore', { category: 'Battle-Royal' })) as {
      categorydata: Card[];
    };
    // A game from the category is found by both searches, the one over everything and the one
    // within Battle-Royal.
    const card = categorydata[0];
    const part = (await gameName(stack, card.gameid)).slice(0, 4);
    const places = [
      { stem: 'searchinhome', body: { gamename: part } },
      { stem: 'searchincategory', body: { category: 'Battle-Royal', gamename: part } },
    ];
    for (const { stem, body } of places) {
      // The second turn starts with home's search still open from the first, so the order of
      // `places` matters.
      if (stem === 'searchincategory') {
        await person.press('button', 'Close search');
        await person.press('button', 'See more Battle Royal');
        await person.see('heading', 'Battle-Royal');
      }
      await person.press('button', 'Search');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Search here...',
        `${stem}: the field has the focus`,
      );
      // Straight to the keys: no press on the field first.
      await page.keyboard.type(part);
      await person.press('button', 'Search');
      // Asked anew for each place, since the same game can stand at another position in a list of
      // another length.
      await person.see('button', await resultCard(stack, stem, body, card.gameid));
    }
  });

  it('opens a category titled with its slug and searches within it', async () => {
    const { page, person } = app;
    await person.press('button', 'See more Battle Royal');
    await person.see('heading', 'Battle-Royal');
    assert.match(await page.title(), / · PlayNow$/);
    const { categorydata } = (await stack.api('seemore', { category: 'Battle-Royal' })) as {
      categorydata: Card[];
    };
    // `attached` asks only that the card is in the document, not that it is visible.
    await page
      .getByRole('button', { name: cardName(categorydata[0], 0, categorydata.length) })
      .waitFor({ state: 'attached' });
    await screenshot(page, 'category');

    // The last card rather than the first, so the search has to bring up a game from the far end
    // of the list.
    const last = categorydata[categorydata.length - 1];
    const name = await gameName(stack, last.gameid);
    const part = name.slice(0, 4);
    const body = { category: 'Battle-Royal', gamename: part };
    const result = await resultCard(stack, 'searchincategory', body, last.gameid);
    await person.press('button', 'Search');
    await person.typeInto('Search here...', part, { role: 'searchbox' });
    await person.press('button', 'Search');
    await person.see('button', result);
    await screenshot(page, 'category-search');
    // The search lies over the category, so it is closed first and Back then leaves the category
    // for home.
    await person.press('button', 'Close search');
    await person.press('button', 'Back');
    await person.gone('heading', 'Battle-Royal');
    await person.see('button', 'Profile picture');
  });
});
