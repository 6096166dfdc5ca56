/*
 * Checks the app's sheets in a real browser: focus, Escape, dragging, the code boxes, the login
 * spinner and the alert above a sheet. Journeys that work in any engine come from `sheetJourneys`
 * and run in both suites, while tests that need Playwright's routing, touch or layout reading run
 * in Chromium alone. Each suite starts one `Stack` and shares it among its tests, and each test
 * opens a page of its own. `slowDown` both delays and records requests, so tests install it before
 * the press that sends them and then watch its array, often through `waitFor`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { endpointPath, type Endpoint } from '../contract';
import { DEMO_PASSWORD, openFirefox, screenshot, Stack, type AppPage } from './harness';
import { assertOnHome, logIn } from './journeys';
import type { PuppeteerPerson } from './puppeteerPerson';
import {
  dragSheetWithMouse,
  enterInCodeSheet,
  escapeFromFields,
  focusStaysInSheet,
  settle,
} from './sheetJourneys';

/** Where the welcome screen's parts are drawn, and how far its clipping box was scrolled. */
async function welcomeLayout(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module, and what it returns
  // must survive serialising. That is why plain numbers come back and not elements.
  return page.evaluate(() => {
    const screen = document.querySelector('[data-testid="getting-started"]')!;
    const [whole, logo, sheet] = [
      screen,
      screen.querySelector('[aria-label="logo"]')!,
      document.querySelector('[role="dialog"]')!,
    ].map((element) => {
      const rect = element.getBoundingClientRect();
      // Rounding keeps fractions of a pixel from failing the exact comparisons made on these
      // numbers.
      return { x: Math.round(rect.x), y: Math.round(rect.y), bottom: Math.round(rect.bottom) };
    });
    // A box that clips its content can still be scrolled by the browser when a field outside its
    // visible part takes the focus. These offsets show such a scroll even though no scrollbar
    // does.
    return { scroll: [screen.scrollLeft, screen.scrollTop], screen: whole, logo, sheet };
  });
}

/** The screen stands where it stood before the sheet opened, and the sheet at its place. */
async function assertWelcomeUnshifted(page: Page, what: string) {
  // The sheet rises in 250 ms and `settle` waits 600, so the measurement is of the sheet at rest.
  await settle();
  const layout = await welcomeLayout(page);
  assert.deepEqual(layout.scroll, [0, 0], `${what}: the welcome screen is not scrolled`);
  // Measured from the screen's own corner, so the numbers hold wherever the screen stands in the
  // window: a screen at x 400 with its logo at 405 gives 5.
  assert.deepEqual(
    [layout.logo.x - layout.screen.x, layout.logo.y - layout.screen.y],
    [5, 3],
    `${what}: the logo keeps its place`,
  );
  assert.equal(layout.sheet.x, layout.screen.x, `${what}: the sheet starts at the screen's edge`);
  assert.equal(
    layout.sheet.bottom,
    layout.screen.bottom,
    `${what}: the sheet stands on the bottom`,
  );
}

/** The code box `n` as a person finds it. */
const box = (page: Page, n: number) =>
  page.getByRole('textbox', { name: `Digit ${n} of 4`, exact: true });

/** Holds each request to `stem` for `ms` before it reaches the backend. */
async function slowDown(page: Page, stem: Endpoint, ms: number): Promise<string[]> {
  // The caller gets this very array before any request was made, and it fills as they come. Its
  // length is thus a live count, and copying it would freeze the count.
  const bodies: string[] = [];
  await page.route(`**/${endpointPath(stem)}`, async (route: Route) => {
    // Recorded before the wait, so a request counts as soon as the page sends it, even while it is
    // still being held.
    bodies.push(route.request().postData() ?? '');
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
  return bodies;
}

describe('sheets in Chromium', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('keeps the focus and the screen reader inside the open sheet', async () => {
    const { page, person } = await stack.open({ device: 'desktop' });
    await focusStaysInSheet(person);
    await page.context().close();
  });

  it('closes a sheet with Escape while the focus is in one of its fields', async () => {
    const { page, person } = await stack.open({ device: 'desktop' });
    await escapeFromFields(person);
    await page.context().close();
  });

  it('moves a sheet with a mouse drag, as a finger does, without selecting its text', async () => {
    const { page, person } = await stack.open({ device: 'desktop' });
    await dragSheetWithMouse(person);
    await page.context().close();
  });

  it('presses "Verify" with Enter in the last code box, and keeps the focus in the sheet', async () => {
    const { page, person } = await stack.open({ device: 'desktop' });
    // With a delay of 0 the helper serves purely as a counter.
    const checks = await slowDown(page, 'fpotpcheack', 0);
    // Passed as a function because the journey reads the count again while it waits; a number
    // would stay at 0.
    await enterInCodeSheet(person, () => checks.length);
    await page.context().close();
  });

  for (const device of ['phone', 'desktop'] as const) {
    it(`gives no warning of a focus hidden from a screen reader on logging in, ${device}`, async () => {
      const { page, person, logs } = await stack.open({ device, screenReader: true });
      await logIn(person, 'demo', DEMO_PASSWORD);
      await assertOnHome(person);
      // Gives a console warning that comes late, after home is on view, time to reach `logs`.
      await page.waitForTimeout(300);
      assert.deepEqual(
        logs.filter((line) => line.includes('aria-hidden')),
        [],
        'Chromium found no focus inside what is hidden from assistive technology',
      );
      await page.context().close();
    });

    it(`is not shifted by a field taking the focus while its sheet rises, ${device}`, async () => {
      const { page, person } = await stack.open({ device });
      await person.see('button', 'Play Now');

      // Tab right after Enter on "Play Now": the focus goes to the field still below the edge.
      for (let press = 0; press < 5; press++) {
        // Up to five Tabs look for the button, so the test does not depend on how many stops come
        // before it. If none reaches it, the assertion after the loop fails and shows where the
        // focus ended.
        await page.keyboard.press('Tab');
        if ((await person.focused()).name === 'Play Now') break;
      }
      assert.deepEqual(await person.focused(), { name: 'Play Now', dialog: null });
      await page.keyboard.press('Enter');
      // 30 ms is early in the 250 ms rise, so the next Tab lands while the sheet is still moving.
      // A longer wait would let the sheet arrive and test nothing.
      await page.waitForTimeout(30);
      await page.keyboard.press('Tab');
      await assertWelcomeUnshifted(page, 'an early Tab');
      assert.deepEqual(await person.focused(), { name: 'Username or email', dialog: 'Login' });

      // A tap or click on the first field as soon as its top shows above the edge, then typing.
      await person.reload();
      await person.see('button', 'Play Now');
      await person.press('button', 'Play Now');
      const field = page.getByRole('textbox', { name: 'Username or email', exact: true });
      const viewport = page.viewportSize()!;
      let top = Infinity;
      // A field that is not drawn yet has no box and counts as infinitely low, so the loop goes
      // on. In a viewport 800 px high it ends once the top is at 788 or less, and the press 8 px
      // further down, at 796 at most, is still on the screen.
      while (top > viewport.height - 12) top = (await field.boundingBox())?.y ?? Infinity;
      if (person.touch) await page.touchscreen.tap(viewport.width / 2, top + 8);
      else await page.mouse.click(viewport.width / 2, top + 8);
      // The keys go to whatever has the focus, so this also relies on the early press having
      // focused the field.
      await page.keyboard.type('demo');
      await assertWelcomeUnshifted(page, 'an early press on a field');
      await page.context().close();
    });

    it(`corrects a filled code box in place with a tap and a key, ${device}`, async () => {
      const { page, person } = await stack.open({ device });
      await person.press('button', 'Play Now');
      await person.press('button', 'Forgot Password?');
      await person.typeInto('Enter email or username', 'demo');
      const checks = await slowDown(page, 'fpotpcheack', 0);
      await person.press('button', 'Send OTP');
      await person.see('dialog', 'Verification');
      await settle();

      await person.hit(box(page, 1));
      // Typed without touching another box: the focus has to move on by itself after each digit
      // for the four boxes to fill.
      await page.keyboard.type('1234');
      const values = () => Promise.all([1, 2, 3, 4].map((n) => box(page, n).inputValue()));
      assert.deepEqual(await values(), ['1', '2', '3', '4']);

      // The box that has the focus, and one that has not.
      await person.hit(box(page, 4));
      await page.keyboard.type('8');
      await person.hit(box(page, 2));
      await page.keyboard.type('7');
      // From 1 2 3 4, the 8 in box 4 gives 1 2 3 8, and the 7 in box 2 gives 1 7 3 8. A tap that
      // merely placed the caret would leave the old digit in the way.
      assert.deepEqual(await values(), ['1', '7', '3', '8'], 'typing replaced the tapped digit');
      await person.hit(box(page, 3));
      await page.keyboard.press('Backspace');
      assert.deepEqual(await values(), ['1', '7', '', '8'], 'Backspace cleared the tapped digit');
      await person.hit(box(page, 3));
      await page.keyboard.type('9');
      await person.press('button', 'Verify');
      // The request's body is what matters here, so it makes no difference that 1798 need not be
      // the code in the mail.
      await waitFor(() => checks.length === 1, 'the code to be sent');
      assert.equal(JSON.parse(checks[0]).otp, '1798', 'the corrected code is sent');

      // Browsers give inputs a font of their own unless a style sets one, so the face is read from
      // the input itself.
      assert.match(
        await box(page, 1).evaluate((input) => getComputedStyle(input).fontFamily),
        /SF-Pro-Text-Regular/,
        'the digits are drawn in the app face',
      );
      await page.context().close();
    });

    it(`keeps a digit the focus moved back to after Backspace, ${device}`, async () => {
      const { page, person } = await stack.open({ device });
      await person.press('button', 'Play Now');
      await person.press('button', 'Forgot Password?');
      await person.typeInto('Enter email or username', 'demo');
      await person.press('button', 'Send OTP');
      await person.see('dialog', 'Verification');
      await settle();

      await person.hit(box(page, 1));
      await page.keyboard.type('1234');
      const values = () => Promise.all([1, 2, 3, 4].map((n) => box(page, n).inputValue()));
      // Backspace in box 4 empties it and moves the focus to box 3, after its digit.
      await page.keyboard.press('Backspace');
      assert.deepEqual(await values(), ['1', '2', '3', '']);
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(await focused(), 'Digit 3 of 4');
      await page.keyboard.type('9');
      // The caret stands after the 3 with nothing selected, and the box is full, so the 9 is
      // dropped. Had the move selected the digit, a stray key after Backspace would overwrite it.
      assert.deepEqual(await values(), ['1', '2', '3', ''], 'the moved focus kept box 3 as it was');
      // A tap on it still selects the digit, so that the next one replaces it.
      await person.hit(box(page, 3));
      await page.keyboard.type('9');
      assert.deepEqual(await values(), ['1', '2', '9', '']);
      // Shift+Tab from box 4 to box 3 selects its digit, as a browser does for any field.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.type('5');
      assert.deepEqual(await values(), ['1', '2', '5', '']);
      await page.context().close();
    });

    it(`shows a slow login on its button, which stays pressable, ${device}`, async () => {
      const { page, person } = await stack.open({ device });
      // Three seconds leave room to see the spinner, take the screenshot and press again before
      // the first answer arrives.
      const sent = await slowDown(page, 'login', 3000);
      await logIn(person, 'demo', DEMO_PASSWORD);
      const button = page.getByRole('button', { name: 'Login', exact: true });
      const spinner = page.getByTestId('login-button-busy');
      await spinner.waitFor({ state: 'visible', timeout: 1000 });
      assert.equal(await button.getAttribute('aria-busy'), 'true');
      await screenshot(page, `slow-login-${device}`);

      // A second press still sends, and the button keeps its name meanwhile.
      await person.hit(button);
      // Both requests are recorded before their delay, so the second one shows up here while the
      // first may still be held.
      await waitFor(() => sent.length === 2, 'the second login to be sent');
      // Found by its exact name, so a spinner that replaced or altered the label would make this
      // 0.
      assert.equal(await button.count(), 1);
      await assertOnHome(person);
      await page.context().close();
    });
  }

  it('shows the spinner on Enter in the last field too, and takes it away after a failure', async () => {
    const { page, person } = await stack.open({ device: 'desktop' });
    await page.route(`**/${endpointPath('login')}`, async (route) => {
      // The failure is held back for 1.5 seconds; an immediate one could take the spinner away
      // before the test had seen it.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.abort('connectionreset');
    });
    await person.press('button', 'Play Now');
    await person.typeInto('Username or email', 'demo');
    await person.typeInto('Password', 'whatever');
    await person.key('Enter');
    await page.getByTestId('login-button-busy').waitFor({ timeout: 1000 });
    await person.see('alertdialog', 'Alert');
    // Checked after the alert is on view, since that is the sign that the failure has been
    // handled.
    assert.equal(await page.getByTestId('login-button-busy').count(), 0);
    await page.context().close();
  });

  it('dismisses the alert with Escape, back to the sheet that was open', async () => {
    const { page, person } = await stack.open({ device: 'desktop' });
    await page.route(`**/${endpointPath('login')}`, (route) => route.abort('connectionreset'));
    await person.press('button', 'Play Now');
    await person.typeInto('Username or email', 'demo');
    await person.typeInto('Password', 'whatever');
    await person.press('button', 'Login');
    await person.see('alertdialog', 'Alert');
    // With the alert open, the sheet beneath must be out of a screen reader's reach, just as the
    // screen behind a sheet is.
    assert.equal(await person.inAccessibilityTree('dialog', 'Login'), false);
    await person.key('Escape');
    await person.gone('alertdialog', 'Alert');
    await person.see('dialog', 'Login');
    // The focus returns to the button whose press led to the alert, not to the sheet's first
    // field.
    assert.deepEqual(await person.focused(), { name: 'Login', dialog: 'Login' });
    await page.context().close();
  });

  it('names the sign-up confirmation for a screen reader, and rings a field around its corners', async () => {
    const app: AppPage = await stack.open({ device: 'desktop' });
    const { page, person } = app;
    await person.press('button', 'Play Now');
    await person.press('button', 'Sign up');
    const confirm = page.getByRole('textbox', { name: 'Confirm password', exact: true });
    // The placeholder says just "Password", so the accessible name has to tell this field from the
    // one it confirms.
    assert.equal(await confirm.getAttribute('placeholder'), 'Password');
    // Typing puts the focus in the field, and without it there would be no ring to measure.
    await person.typeInto('Confirm password', 'x');
    const ring = await confirm.evaluate((input) => {
      const own = getComputedStyle(input);
      const row = getComputedStyle(input.parentElement!);
      return {
        field: own.outlineStyle,
        row: [row.outlineStyle, row.outlineWidth, row.borderRadius],
      };
    });
    // The input draws no outline itself; the row around it does, 2 px wide and following its 12 px
    // corners.
    assert.deepEqual(ring, { field: 'none', row: ['solid', '2px', '12px'] });
    await screenshot(page, 'sheet-signup-focused');
    await page.context().close();
  });
});

describe('sheets in Firefox', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  // `as const` keeps each entry a pair of title and function; without it both would have the type
  // of either, and `journey` could not be called. `codeSheetEnter` can be named before its
  // declaration because function declarations are hoisted.
  for (const [what, journey] of [
    ['keeps the focus and the screen reader inside the open sheet', focusStaysInSheet],
    ['closes a sheet with Escape while the focus is in one of its fields', escapeFromFields],
    ['moves a sheet with a mouse drag without selecting its text', dragSheetWithMouse],
    ['presses "Verify" with Enter in the last code box, keeping the focus', codeSheetEnter],
  ] as const) {
    it(what, async () => {
      const { person, browser } = await openFirefox();
      try {
        await person.see('button', 'Play Now', 20_000);
        await journey(person);
        // Read after the journey, so it covers errors from loading the page as well as from the
        // steps.
        assert.deepEqual(person.errors, [], 'no console errors on the way');
      } finally {
        await browser.close();
      }
    });
  }
});

/** The Enter journey with the code checks Firefox's page sends counted. */
async function codeSheetEnter(person: PuppeteerPerson) {
  let checks = 0;
  // Listens without intercepting, so the requests go out undelayed. It has to be in place before
  // the journey starts, or an early check would go uncounted.
  person.page.on('request', (request) => {
    // The POST itself, not the preflight a cross-origin API has before it.
    const check =
      request.method() === 'POST' && request.url().endsWith(endpointPath('fpotpcheack'));
    if (check) checks++;
  });
  // The closure reads `checks` afresh at each call, so the journey sees the count rise.
  await enterInCodeSheet(person, () => checks);
}

async function waitFor(check: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that already holds returns at once, even with
  // a timeout of 0. Otherwise it is tried again every 50 ms, and the error names what was awaited.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
