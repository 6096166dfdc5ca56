import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE, screenshot, Stack, WEB_ORIGIN } from './harness';

describe('start-up in the browser', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('shows the splash for a second, then the welcome screen', async () => {
    const { page, logs } = await stack.open();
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
    await page.evaluate(() => localStorage.setItem('Id', 'stored-user'));
    await page.reload();
    await page.getByRole('button', { name: 'Profile picture' }).waitFor();
    await page.context().close();
  });

  it("fetches the fonts during the splash's idle second, so no text shows in a fallback", async () => {
    const context = await stack.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(WEB_ORIGIN);
    await page.getByTestId('splash').waitFor();
    await page.getByRole('button', { name: 'Play Now' }).waitFor();
    // Each face was asked for once the bundle had come (the link was the bundle's until then),
    // and had arrived before the welcome screen drew its first text.
    const timing = await page.evaluate(() => ({
      bundle: Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
      fonts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => ({
          file: new URL(entry.name).pathname,
          asked: entry.startTime,
        })),
      faces: (() => {
        const faces: { family: string; status: string }[] = [];
        document.fonts.forEach((face) => faces.push({ family: face.family, status: face.status }));
        return faces;
      })(),
    }));
    const files = timing.fonts.map((font) => font.file);
    for (const face of ['Inter-Regular', 'Inter-Bold', 'Inter-Medium', 'Icons-FontAwesome'])
      assert.ok(
        files.some((file) => new RegExp(`/${face}\\.\\w+\\.woff2$`).test(file)),
        `${face} among ${files}`,
      );
    for (const font of timing.fonts) {
      assert.ok(font.asked >= timing.bundle, `${font.file} asked while the bundle came`);
    }
    assert.deepEqual(
      timing.faces.filter((face) => face.status !== 'loaded'),
      [],
      'every face arrived during the splash',
    );
    await context.close();
  });

  it('asks for notification permission once, on the first press, with no console error', async () => {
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
