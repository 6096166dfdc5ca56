import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, PHONE, screenshot, Stack, WEB_ORIGIN } from './harness';

describe('start-up in the browser', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('shows the splash for a second, then the welcome screen', async () => {
    const { page, logs } = await stack.open();
    // The clock starts once the page is open, when part of the splash's second may already have
    // passed, so 900 ms is accepted rather than the full 1000.
    const opened = Date.now();
    await page.getByTestId('splash').waitFor();
    await screenshot(page, 'splash');
    await page.getByRole('button', { name: 'Play Now' }).waitFor();
    assert.ok(Date.now() - opened >= 900, 'the splash stays for the full second');
    assert.equal(await page.getByTestId('splash').isVisible(), false);
    assert.ok(logs.includes('analytics: app_open'));
    await page.context().close();
  });

  it('goes straight to home when a user id is stored', async () => {
    const { page } = await stack.open();
    // Local storage belongs to the site's origin, so the page is opened first, the id stored, and
    // the reload makes the app start with it.
    await page.evaluate(() => localStorage.setItem('Id', 'stored-user'));
    await page.reload();
    await page.getByRole('button', { name: 'Profile picture' }).waitFor();
    await page.context().close();
  });

  it('starts from a page whose scripts draw the splash alone, the rest of the app a script of its own', async () => {
    const html = await (await fetch(WEB_ORIGIN)).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(scripts.length > 0, html);
    for (const script of scripts) {
      const code = await (await fetch(`${WEB_ORIGIN}${script}`)).text();
      // The welcome screen's slogan and the route table's names belong to the rest of the app.
      for (const text of ['Play Without Downloading', '"GettingStarted"', '"HomeScreen"']) {
        assert.ok(!code.includes(text), `${script} holds ${text}`);
      }
    }
    const { page } = await stack.open();
    await page.getByRole('button', { name: 'Play Now' }).waitFor();
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
        .map((entry) => new URL(entry.name).pathname),
    );
    const rest = loaded.filter((script) => !scripts.includes(script));
    assert.equal(rest.length, 1, `the rest of the app came as a script of its own: ${loaded}`);
    // The page names the splash's logo and the rest of the app after its own script, so that the
    // browser starts both while that script is on its way.
    const logo = await page.evaluate(() => new URL(document.querySelector('img')!.src).pathname);
    const hints = [...html.matchAll(/<link rel="(preload|prefetch)" href="([^"]+)" as="(\w+)"/g)];
    assert.deepEqual(
      hints.map(([, rel, href, as]) => [rel, href, as]),
      [
        ['preload', logo, 'image'],
        ['prefetch', rest[0], 'script'],
      ],
    );
    assert.ok(html.indexOf(hints[0][0]) > html.indexOf(`<script src="${scripts[0]}"`), html);
    await page.context().close();
  });

  it('fetches no font for the splash, then each face and icon font as its first text shows', async () => {
    const context = await stack.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto(WEB_ORIGIN);
    await page.getByTestId('splash').waitFor();
    assert.equal(fonts.length, 0, `the splash draws no text, yet fetched ${fonts}`);

    await page.getByRole('button', { name: 'Play Now' }).waitFor();
    // The button can show before its font has arrived. Once the set reports "loaded", no face is
    // still on its way and the list of fetched files can be judged.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    assert.ok(
      fonts.some((file) => /\/Inter-Regular\.\w+\.woff2$/.test(file)),
      String(fonts),
    );
    assert.ok(!fonts.some((file) => file.includes('/Icons-')), 'no glyph shows yet');

    await page.getByRole('button', { name: 'Play Now' }).click();
    await page.getByRole('textbox', { name: 'Username or email' }).waitFor();
    // The fields' glyphs are drawn in their own font, fetched and decoded, not in a fallback.
    await page.waitForFunction(() => {
      // `forEach` on the font set cannot stop early or return a result, so a flag carries the
      // match out.
      let loaded = false;
      document.fonts.forEach((face) => {
        if (face.family.includes('Icons-FontAwesome') && face.status === 'loaded') loaded = true;
      });
      return loaded;
    });
    assert.ok(
      fonts.some((file) => /\/Icons-FontAwesome\.\w+\.woff2$/.test(file)),
      String(fonts),
    );
    await context.close();
  });

  it('asks for notification permission once, on the first press, with no console error', async () => {
    // The stub goes on reporting "default" after it was asked, so an app that asked at each press
    // would add a second entry. The list stays at [true] only when the later click asks nothing.
    const context = await stack.browser.newContext({ viewport: PHONE });
    // Record each request and whether a user gesture was under way, as the browser checks. A
    // plain script: the test's compiled functions would carry helpers the page does not have.
    await context.addInitScript({
      content: `
        window.permissionAsks = [];
        Object.defineProperty(Notification, 'permission', { get: () => 'default' });
        Notification.requestPermission = () => {
          window.permissionAsks.push(navigator.userActivation.isActive);
          return Promise.resolve('default');
        };`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const asks = () =>
      page.evaluate(() => (window as unknown as { permissionAsks: boolean[] }).permissionAsks);

    await page.goto(WEB_ORIGIN);
    await page.getByText('Play Now').waitFor();
    assert.deepEqual(await asks(), [], 'nothing is asked before the user does anything');

    await page.getByText('Play Now').click();
    assert.deepEqual(await asks(), [true], 'asked once, inside the press');
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    assert.deepEqual(await asks(), [true], 'and never again');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// As `npm start` serves it (the backend under the page's own origin) and with a backend elsewhere.
for (const backend of ['underPage', 'reference'] as const) {
  describe(`start-up traffic, ${backend === 'underPage' ? "the backend under the page's origin" : 'the backend elsewhere'}`, () => {
    let stack: Stack;
    before(async () => (stack = await Stack.start({ backend })));
    after(() => stack.close());

    // Until the splash has read "Id", the page loads only itself: the scripts (the splash's and the
    // rest of the app), the logo and the favicon. No fetch, no font, no other picture. The page notes
    // every resource it starts, fetches included, and when the splash reads "Id"; a fetch after the
    // splash shows that fetches are seen.
    it('sends no request of any kind until the splash ends, beyond loading the page', async () => {
      const userId = await stack.userId('demo', DEMO_PASSWORD);
      for (const stored of [undefined, userId]) {
        const context = await stack.browser.newContext({ viewport: PHONE });
        await context.addInitScript({
          content: `
            ${stored ? `localStorage.setItem('Id', ${JSON.stringify(stored)});` : ''}
            window.splashEnd = 0;
            const getItem = Storage.prototype.getItem;
            Storage.prototype.getItem = function (key) {
              if (key === 'Id' && !window.splashEnd) window.splashEnd = performance.now();
              return getItem.call(this, key);
            };`,
        });
        const page = await context.newPage();
        await page.goto(stack.origin);
        await page.getByTestId('splash').waitFor();
        const next = stored
          ? page.getByRole('button', { name: 'Profile picture' })
          : page.getByRole('button', { name: 'Play Now' });
        await next.waitFor();
        await page.waitForLoadState('networkidle');
        const { splashEnd, resources } = await page.evaluate(() => ({
          splashEnd: (window as unknown as { splashEnd: number }).splashEnd,
          resources: performance.getEntriesByType('resource').map((entry) => ({
            path: new URL(entry.name).pathname,
            kind: (entry as PerformanceResourceTiming).initiatorType,
            at: entry.startTime,
            // What came over the network; the rest of the app, prefetched by the page, is then
            // taken from the cache.
            fetched: (entry as PerformanceResourceTiming).transferSize > 0,
          })),
        }));
        assert.ok(splashEnd > 0, 'the splash read "Id"');
        const during = resources.filter((entry) => entry.at < splashEnd);
        const pageItself =
          /^\/(_expo\/static\/js\/web\/[\w-]+\.js|assets\/Img\/logo\.\w+\.webp|favicon\.ico)$/;
        assert.deepEqual(
          during.filter(({ path }) => !pageItself.test(path)),
          [],
          'before the splash ends, only the scripts, the logo and the favicon',
        );
        const fetched = during.filter((entry) => entry.fetched).map(({ path }) => path);
        assert.equal(new Set(fetched).size, fetched.length, `each once: ${fetched}`);
        if (stored) {
          assert.ok(
            resources.some(
              ({ path, kind, at }) =>
                path.endsWith('/home.php') && kind === 'fetch' && at >= splashEnd,
            ),
            JSON.stringify(resources),
          );
        }
        await context.close();
      }
    });
  });
}
