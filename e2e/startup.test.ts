/*
 * Starts the app in a browser and checks how long the splash stays, which screen follows, which
 * fonts are fetched when, and when notification permission is asked. The first two tests use a
 * page opened by the shared stack. The font and permission tests build their own context instead,
 * because their listener or script must be in place before the first navigation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE, screenshot, Stack, WEB_ORIGIN } from './harness';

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
