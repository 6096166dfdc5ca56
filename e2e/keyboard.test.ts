/*
 * Drives one desktop page through sign-up, login and password reset, with all input sent as key
 * presses. A helper moves the focus by Tab and reads each stop from the accessibility tree; typing
 * and pressing then go to whatever has the focus, so reaching a control comes before using it. The
 * journeys must run in this order, because the first creates the account that the other two use,
 * and each of the first two logs out to leave the welcome screen for the next. Every successful
 * action adds to one log, printed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { Stack } from './harness';

/**
 * One account serves all three journeys. Its password holds until the reset replaces it, while the
 * username and email stay valid throughout.
 */
const USER = { username: 'keys_only', email: 'keys@example.com', password: 'tab-and-enter-1' };

/**
 * A person with a keyboard and nothing else: Tab and Shift+Tab to move, Enter and Space to
 * press, letters to type. Every stop on the way must say what it is.
 */
class KeyboardUser {
  readonly steps: string[] = [];

  constructor(private readonly page: Page) {}

  /** What a screen reader says for the focused element: its role and name. */
  private async focused(): Promise<string> {
    // With nothing focused, the locator finds no element and this rejects after a second; `tabTo`
    // turns that into a stop of its own.
    const snapshot = await this.page.locator(':focus').ariaSnapshot({ timeout: 1000 });
    // Only the first line describes the element itself. `- button "Login":` becomes `button
    // "Login"`, the form that `tabTo` compares.
    return snapshot.split('\n')[0].replace(/^- /, '').replace(/:$/, '');
  }

  /** Tabs (forward or back) until the control with this role and name has the focus. */
  async tabTo(role: 'button' | 'link' | 'textbox', name: string, backwards = false) {
    const key = backwards ? 'Shift+Tab' : 'Tab';
    // The app may draw a link as either role; what matters is that Enter and Space work on it.
    const roles = role === 'textbox' ? [role] : ['button', 'link'];
    // The closing quote makes this a match on the whole name, so "Password" does not stop at
    // "Password again", while anything after the name, such as a state or a field's value, is
    // allowed.
    const wanted = (stop: string) => roles.some((each) => stop.startsWith(`${each} "${name}"`));
    const visited: string[] = [];
    // The key is pressed before the first look, so a control that already has the focus is found
    // only when the focus comes round to it again.
    for (let press = 1; press <= 40; press++) {
      await this.page.keyboard.press(key);
      const stop = await this.focused().catch(() => '(nothing)');
      visited.push(stop);
      // A stop without a quoted name ends the search at once, and so does `(nothing)`: the focus
      // may not pass through an unnamed control on its way to the wanted one.
      assert.match(stop, /"[^"]+"/, `stop ${press} (${key}) has no name: ${visited.join(' → ')}`);
      if (wanted(stop)) {
        this.steps.push(`${key} ×${press} to ${stop}`);
        return;
      }
    }
    assert.fail(`${role} "${name}" never took the focus: ${visited.join(' → ')}`);
  }

  /**
   * `what` stands in for the text in the log, so passwords and codes appear there only as a
   * description.
   */
  async type(text: string, what = text) {
    await this.page.keyboard.type(text);
    this.steps.push(`type ${what}`);
  }

  async press(key: 'Enter' | ' ') {
    await this.page.keyboard.press(key === ' ' ? 'Space' : key);
    this.steps.push(key === ' ' ? 'Space' : 'Enter');
  }

  async expect(role: 'dialog' | 'button', name: string) {
    // Besides checking, this holds the next `tabTo` back until the new screen is there; tabbing
    // earlier would walk the controls of the old one.
    await this.page.getByRole(role, { name, exact: true }).waitFor();
    this.steps.push(`→ ${role} "${name}"`);
  }

  async logOut() {
    await this.tabTo('button', 'Profile picture');
    await this.press('Enter');
    // The profile has to be on view before tabbing on, or the search for "Logout" would begin on
    // home.
    await this.page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
    await this.tabTo('button', 'Logout');
    await this.press(' ');
    await this.expect('button', 'Play Now');
  }
}

describe('keyboard only', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('signs up, logs in and resets the password with Tab, Shift+Tab, Enter and Space', async () => {
    const { page } = await stack.open({ device: 'desktop' });
    const keys = new KeyboardUser(page);
    // Tabbing has to wait for the welcome screen, since a stop with nothing focused fails the
    // test.
    await page.getByRole('button', { name: 'Play Now' }).waitFor();

    // Sign-up through the login sheet's link.
    await keys.tabTo('button', 'Play Now');
    await keys.press('Enter');
    await keys.expect('dialog', 'Login');
    await keys.tabTo('link', 'Sign up');
    await keys.press('Enter');
    await keys.expect('dialog', 'Sign up');
    await keys.tabTo('textbox', 'Enter username');
    await keys.type(USER.username);
    await keys.tabTo('textbox', 'Enter email');
    await keys.type(USER.email);
    await keys.tabTo('textbox', 'Password');
    await keys.type(USER.password, 'the password');
    await keys.tabTo('textbox', 'Confirm password');
    await keys.type(USER.password, 'the password again');
    await keys.tabTo('button', 'Create Account');
    await keys.press(' ');
    await keys.expect('dialog', 'Verification');
    await keys.tabTo('textbox', 'Digit 1 of 4');
    // All the digits are typed with the focus put only on the first box, so the test relies on the
    // sheet to carry them on to the others.
    await keys.type(await stack.codeFor(USER.email), 'the four-digit code');
    await keys.tabTo('button', 'Verify');
    await keys.press('Enter');
    await keys.expect('button', 'Profile picture');
    await keys.logOut();

    // Login with the new account.
    await keys.tabTo('button', 'Play Now');
    // Space here, where the first visit used Enter. "Verify" and "Login" are likewise pressed once
    // with each key over the whole test.
    await keys.press(' ');
    await keys.expect('dialog', 'Login');
    await keys.tabTo('textbox', 'Username or email');
    await keys.type(USER.username);
    await keys.tabTo('textbox', 'Password');
    await keys.type(USER.password, 'the password');
    await keys.tabTo('button', 'Login');
    await keys.press('Enter');
    await keys.expect('button', 'Profile picture');
    await keys.logOut();

    // Reset the password, then log in with the new one.
    await keys.tabTo('button', 'Play Now');
    await keys.press('Enter');
    await keys.expect('dialog', 'Login');
    await keys.tabTo('link', 'Forgot Password?');
    await keys.press(' ');
    await keys.expect('dialog', 'Reset Password');
    await keys.tabTo('textbox', 'Enter email or username');
    await keys.type(USER.email);
    await keys.tabTo('button', 'Send OTP');
    await keys.press('Enter');
    await keys.expect('dialog', 'Verification');
    await keys.tabTo('textbox', 'Digit 1 of 4');
    await keys.type(await stack.codeFor(USER.email), 'the four-digit code');
    await keys.tabTo('button', 'Verify');
    await keys.press(' ');
    await keys.expect('dialog', 'Password Change');
    await keys.tabTo('textbox', 'Enter New Password');
    await keys.type('new-keys-2', 'the new password');
    await keys.tabTo('textbox', 'Enter Confirm Password');
    await keys.type('new-keys-2', 'the new password again');
    await keys.tabTo('button', 'Change Password');
    await keys.press('Enter');
    await keys.expect('dialog', 'Login');
    await keys.tabTo('textbox', 'Password');
    await keys.type('new-keys-2', 'the new password');
    // The password is filled in first so that the username lies behind the focus and Shift+Tab has
    // to reach it.
    await keys.tabTo('textbox', 'Username or email', true);
    await keys.type(USER.username);
    await keys.tabTo('button', 'Login');
    await keys.press(' ');
    // Home appears only if the login took the new password, which makes this the check on the
    // whole reset.
    await keys.expect('button', 'Profile picture');
    console.log(`keyboard-only steps:\n  ${keys.steps.join('\n  ')}`);
    await page.context().close();
  });
});
