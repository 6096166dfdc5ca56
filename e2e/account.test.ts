/*
 * Runs the account journeys in a browser against one running stack: sign-up, login by either name,
 * the password eye, a refused login and a password reset. The tests share state through that stack
 * and must run in the written order: the first creates the USER account, the middle ones log in to
 * it, and the last changes its password, after which USER.password no longer works. Each test
 * opens its own app and closes its browser context at the end. The helpers above the suite hold
 * the checks that several journeys repeat.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, Stack, type AppPage } from './harness';
import { assertOnHome, logIn } from './journeys';

const USER = { username: 'nova_player', email: 'nova@example.com', password: 'starlight-42' };

/** Types a code the way a person does: a tap on the first box, then the four digits. */
async function typeCode({ person, page }: AppPage, code: string) {
  await person.hit(page.getByRole('textbox', { name: 'Digit 1 of 4', exact: true }));
  // The keys go to whatever has the focus, and only the first box is ever tapped, so the code is
  // complete only if the app moves the focus on after each digit.
  await page.keyboard.type(code);
}

/** The welcome screen is gone for good: no sheet on view, none reachable with Tab. */
async function assertWelcomeGone(page: Page) {
  // count() answers at once without waiting, so callers first wait for home with assertOnHome.
  assert.equal(await page.getByRole('dialog').count(), 0, 'no sheet on view');
  // Without exact, the name matches as a case-insensitive substring, so a leftover "Confirm
  // password" field counts too.
  assert.equal(await page.getByRole('textbox', { name: 'Password' }).count(), 0);
  // A sheet hidden from the accessibility tree escapes the role queries above but could still take
  // the keyboard focus, so the focus is checked after each press.
  for (let press = 0; press < 25; press++) {
    await page.keyboard.press('Tab');
    const inSheet = await page.evaluate(() => {
      const focused = document.activeElement;
      return Boolean(
        focused?.closest('[role="dialog"], [aria-modal="true"]') ||
        (focused instanceof HTMLInputElement && focused.type === 'password'),
      );
    });
    assert.equal(inSheet, false, `Tab number ${press + 1} landed inside a welcome sheet`);
  }
}

/** A press on the first game card of home opens that game's details. */
async function assertCardOpensDetails({ page, person }: AppPage) {
  // The pattern fits a label such as "Some Game, 1 of 12" but not "Some Game, 11 of 12". Several
  // lists can each have a first card, hence first().
  await person.hit(page.getByRole('button', { name: /^.+, 1 of \d+$/ }).first());
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

describe('account journeys', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('signs up with the e-mailed code on a phone, lands on home, and stays signed in', async () => {
    const app = await stack.open({ device: 'phone' });
    const { page, person } = app;
    await person.see('button', 'Play Now');
    await screenshot(page, 'welcome');
    await person.press('button', 'Play Now');
    await person.see('dialog', 'Login');
    await screenshot(page, 'sheet-login');
    await person.hit(person.control('Sign up', 'Login'));
    await person.see('dialog', 'Sign up');
    await person.gone('dialog', 'Login');
    await person.typeInto('Enter username', USER.username);
    await person.typeInto('Enter email', USER.email);
    await person.typeInto('Password', USER.password);
    await person.typeInto('Confirm password', USER.password);
    assert.equal(
      await page.getByRole('textbox', { name: 'Confirm password' }).getAttribute('type'),
      'password',
      'the confirmation is hidden as it is typed',
    );
    await screenshot(page, 'sheet-signup');
    await person.press('button', 'Create Account');

    await person.see('dialog', 'Verification');
    await screenshot(page, 'sheet-signup-code');
    // The code is fetched before the first box is tapped, because arguments are evaluated before
    // the call.
    await typeCode(app, await stack.codeFor(USER.email));
    await person.press('button', 'Verify');
    await assertOnHome(person);
    assert.ok(await person.stored('Id'));
    await assertWelcomeGone(page);
    await assertCardOpensDetails(app);

    // A reload drops everything the page held in memory, so the profile picture can come back only
    // if the login was kept in the browser.
    await page.reload();
    await page.getByRole('button', { name: 'Profile picture' }).waitFor();
    await page.context().close();
  });

  // The const assertion keeps each device a literal type instead of widening it to string.
  for (const [how, name, device] of [
    ['username', USER.username, 'desktop'],
    ['e-mail address', USER.email, 'phone'],
  ] as const) {
    it(`logs in with the ${how} on a ${device}, and the sheet stays behind`, async () => {
      const app = await stack.open({ device });
      await logIn(app.person, name, USER.password);
      await assertOnHome(app.person);
      await assertWelcomeGone(app.page);
      await assertCardOpensDetails(app);
      await app.page.context().close();
    });
  }

  for (const device of ['phone', 'desktop'] as const) {
    it(`shows and hides a typed password with its eye on a ${device}, and logs in with it`, async () => {
      const { page, person } = await stack.open({ device });
      await person.press('button', 'Play Now');
      await person.see('dialog', 'Login');
      await person.typeInto('Username or email', USER.username);
      await person.typeInto('Password', USER.password);
      const field = page.getByRole('textbox', { name: 'Password', exact: true });
      // Reads the live property afresh on each call, through a locator that finds the field again,
      // so it holds even if the app swaps the input on a toggle.
      const typeOf = () => field.evaluate((input) => (input as HTMLInputElement).type);
      assert.equal(await typeOf(), 'password');

      await person.press('button', 'Show password');
      // The type below is read once, without retrying, so the button's new name is awaited first.
      await person.see('button', 'Hide password');
      assert.equal(await typeOf(), 'text');
      assert.equal(await field.inputValue(), USER.password);
      await screenshot(page, `sheet-login-password-shown-${device}`);

      await person.press('button', 'Hide password');
      await person.see('button', 'Show password');
      assert.equal(await typeOf(), 'password');
      // The password is left readable on purpose here, so that the login is sent from the shown
      // state.
      await person.press('button', 'Show password');
      await person.press('button', 'Login');
      await assertOnHome(person);
      await page.context().close();
    });
  }

  it("shows the backend's refusal of a wrong password as it arrived", async () => {
    // The expected wording is taken from the backend itself, so the test does not depend on a
    // fixed text, only on both wrong passwords getting the same message.
    const refusal = await stack.api('login', { username: USER.username, password: 'not-it-1' });
    // Without this check a missing message would become the text "undefined" in the search below.
    assert.equal(typeof refusal.Message, 'string');
    const app = await stack.open({ device: 'desktop' });
    await logIn(app.person, USER.username, 'not-it-2');
    const sheet = app.page.getByRole('dialog', { name: 'Login' });
    await sheet.getByText(String(refusal.Message), { exact: true }).waitFor();
    // Checked only once the refusal is on view, when the login has been answered.
    assert.equal(await app.page.getByRole('button', { name: 'Profile picture' }).count(), 0);
    await screenshot(app.page, 'sheet-login-refused');
    await app.page.context().close();
  });

  it('resets the password with a pasted code and logs in with the new one', async () => {
    const app = await stack.open({ device: 'phone' });
    const { page, person } = app;
    // The page writes the code to the clipboard itself below, which the browser may refuse without
    // this grant.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await person.press('button', 'Play Now');
    await person.hit(person.control('Forgot Password?', 'Login'));
    await person.see('dialog', 'Reset Password');
    await person.typeInto('Enter email or username', USER.username);
    await screenshot(page, 'sheet-reset');
    await person.press('button', 'Send OTP');

    await person.see('dialog', 'Verification');
    const code = await stack.codeFor(USER.email);
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await person.hit(page.getByRole('textbox', { name: 'Digit 1 of 4', exact: true }));
    // The whole code arrives in the first box in one paste, and the app has to spread it over the
    // four.
    await page.keyboard.press('ControlOrMeta+V');
    // Boxes count from 1 and the string from 0: with the code 4821, box 3 must hold code[2], the
    // 2.
    for (let box = 1; box <= 4; box++) {
      const field = page.getByRole('textbox', { name: `Digit ${box} of 4`, exact: true });
      assert.equal(await field.inputValue(), code[box - 1], `box ${box} holds one digit`);
    }
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Digit 4 of 4',
      'the focus ends on the last box',
    );
    await screenshot(page, 'sheet-reset-code');
    await person.press('button', 'Verify');

    await person.see('dialog', 'Password Change');
    await person.typeInto('Enter New Password', 'moonrise-77');
    await person.typeInto('Enter Confirm Password', 'moonrise-77');
    await screenshot(page, 'sheet-password-change');
    await person.press('button', 'Change Password');

    await person.see('dialog', 'Login');
    await person.typeInto('Username or email', USER.username);
    await person.typeInto('Password', 'moonrise-77');
    await person.press('button', 'Login');
    await assertOnHome(person);
    // The form has just shown that the new password works; this asks the backend directly whether
    // the old one still yields a getid, leaving the signed-in page alone.
    assert.equal(
      (await stack.api('login', { username: USER.email, password: USER.password })).getid,
      undefined,
    );
    await page.context().close();
  });
});
