// "Resend code" on the three code sheets and "Saved" on the profile, as a person meets them. The
// page runs on Playwright's clock, which goes at its own pace until a journey moves it on, so the
// half-minute wait before a resend takes no half-minute here.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, openFirefox, screenshot, Stack, type DeviceName } from './harness';
import { assertOnHome, fillSignUp, waitUntil } from './journeys';
import type { PlaywrightPerson } from './playwrightPerson';

/** The app opened again on a clock the journey can move on. */
async function openOnClock(stack: Stack, device: DeviceName, signedIn?: string) {
  // Without `signedIn` the app opens signed out, as the sign-up and reset journeys need.
  const app = signedIn
    ? await stack.openSignedIn(signedIn, { device })
    : await stack.open({ device });
  // The clock goes in before the reload so that the app starts over with its timers on it; timers
  // from the first load would not follow `runFor`.
  await app.page.clock.install();
  await app.page.reload();
  return app;
}

/** Thirty seconds go by on the page's clock, one at a time, each drawn as it passes. */
async function halfAMinute(page: Page) {
  // Thirty steps of 1000 ms make 30 s for the page and cost about 0.6 s of real time. Single steps
  // let the page draw and set its next timer before the clock moves again.
  for (let second = 0; second < 30; second++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(20);
  }
}

/**
 * Counts the whole outbox for one address, so callers compare two counts instead of expecting a
 * fixed total.
 */
const mailsTo = async (stack: Stack, address: string) =>
  (await stack.outbox()).filter((mail) => mail.to === address).length;

/**
 * On an open code sheet: the link counts down and is out of use, then sends another mail, empties
 * the boxes, puts the focus in the first and says so; returns once the new mail is in.
 */
async function resendOnSheet(
  stack: Stack,
  { page, person }: { page: Page; person: PlaywrightPerson },
  address: string,
  shot: string,
) {
  // Call this as soon as the sheet opens: the exact name fits only until the countdown leaves 30.
  const waiting = page.getByRole('button', { name: 'Resend code in 30 s', exact: true });
  await waiting.waitFor();
  assert.equal(await waiting.getAttribute('aria-disabled'), 'true');
  await screenshot(page, `${shot}-wait`);
  // Two digits typed into the first box spill over into the second. Filling them here gives the
  // later check for empty boxes something to prove.
  await person.typeInto('Digit 1 of 4', '12');
  assert.equal(await person.valueOf('Digit 2 of 4'), '2');
  // Taken before the press, so earlier mail to this address is not mistaken for the new one: with
  // 1 now, the wait below is for 2.
  const mails = await mailsTo(stack, address);

  await halfAMinute(page);
  await person.see('button', 'Resend code');
  await screenshot(page, `${shot}-ready`);
  await person.press('button', 'Resend code');
  await page.getByRole('status').getByText('A new code is on its way.').waitFor();
  // Callers read the code from the outbox next, so the mail has to be there before this returns.
  await waitUntil(async () => (await mailsTo(stack, address)) === mails + 1, 'a second mail');
  for (const box of [1, 2, 3, 4]) assert.equal(await person.valueOf(`Digit ${box} of 4`), '');
  assert.deepEqual(await person.focused(), { name: 'Digit 1 of 4', dialog: 'Verification' });
  // Sending starts the wait over from 30 s.
  await page.getByRole('button', { name: 'Resend code in 30 s', exact: true }).waitFor();
  await screenshot(page, `${shot}-sent`);
}

describe('confirmations', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('resends the sign-up code on a phone, and the code that came logs in', async () => {
    const app = await openOnClock(stack, 'phone');
    const account = {
      username: 'resender',
      email: 'resender@example.com',
      password: 'pw-resend-1',
    };
    await fillSignUp(app.person, account);
    await app.person.press('button', 'Create Account');
    await app.person.see('dialog', 'Verification');
    await resendOnSheet(stack, app, account.email, 'code-resend-phone');
    // The focus is in the first box: the code is typed straight in.
    await app.page.keyboard.type(await stack.codeFor(account.email));
    await app.person.press('button', 'Verify');
    await assertOnHome(app.person);
    assert.deepEqual(app.errors, []);
    await app.page.context().close();
  });

  it('resends the reset code on a desktop', async () => {
    // The account is made through the stack, not the page. The sheet is asked for by username
    // below, while the mail is looked up by the email address.
    await stack.createAccount('forgetful', 'forgetful@example.com', DEMO_PASSWORD);
    const app = await openOnClock(stack, 'desktop');
    await app.person.press('button', 'Play Now');
    await app.person.press('button', 'Forgot Password?');
    await app.person.typeInto('Enter email or username', 'forgetful');
    await app.person.press('button', 'Send OTP');
    await app.person.see('dialog', 'Verification');
    await resendOnSheet(stack, app, 'forgetful@example.com', 'code-resend-desktop');
    await app.page.keyboard.type(await stack.codeFor('forgetful@example.com', /reset/i));
    await app.person.press('button', 'Verify');
    await app.person.see('dialog', 'Password Change');
    await app.page.context().close();
  });

  for (const device of ['desktop', 'phone'] as const) {
    it(`resends the new address's code on the profile and says "Saved" on a ${device}`, async () => {
      const id = await stack.createAccount(
        `mover_${device}`,
        `${device}@old.example`,
        DEMO_PASSWORD,
      );
      const app = await openOnClock(stack, device, id);
      const { page, person } = app;
      await person.press('button', 'Profile picture');
      // The fields fill some time after the screen opens; typing waits for the stored address so
      // that the edit starts from loaded values.
      await waitUntil(
        async () => (await person.valueOf('Email')) === `${device}@old.example`,
        'the profile',
      );

      await person.typeInto('Name', 'Grace', { replace: true });
      await person.press('button', 'Save');
      // A locator looks the element up each time it is used, so this one also serves for the
      // second "Saved" after the email change.
      const saved = page.getByRole('status').getByText('Saved', { exact: true });
      await saved.waitFor();
      await screenshot(page, `profile-saved-${device}`);
      assert.equal(await page.getByTestId('profile-message').count(), 0, 'no message line');
      // Moves the page 4 s on and waits for the notice to go. Were it still there, the later wait
      // for "Saved" could pass on this old one.
      await page.clock.runFor(4000);
      await saved.waitFor({ state: 'detached' });

      const address = `${device}@new.example`;
      // Unlike the name, a new address is not saved at once: the sheet asks for the code mailed to
      // it first.
      await person.typeInto('Email', address, { replace: true });
      await person.press('button', 'Save');
      await person.see('dialog', 'Verification');
      await resendOnSheet(stack, app, address, `profile-code-resend-${device}`);
      await page.keyboard.type(await stack.codeFor(address));
      await person.press('button', 'Verify');
      await person.gone('dialog', 'Verification');
      await saved.waitFor();
      // The notice is only what the page says; the API shows that the new address was stored.
      assert.equal((await stack.api('profile', { id })).email, address);
      assert.deepEqual(app.errors, []);
      await page.context().close();
    });
  }

  // Runs on the browser's real time, without `openOnClock`, and signs in through the login form.
  it('says "Saved" after a username change in Firefox', async () => {
    const id = await stack.createAccount('fox_user', 'fox@example.com', DEMO_PASSWORD);
    const { person, browser } = await openFirefox('desktop');
    try {
      await person.see('button', 'Play Now', 20_000);
      await person.press('button', 'Play Now');
      await person.typeInto('Username or email', 'fox_user');
      await person.typeInto('Password', DEMO_PASSWORD);
      await person.press('button', 'Login');
      await assertOnHome(person);
      await person.press('button', 'Profile picture');
      await waitUntil(async () => (await person.valueOf('Username')) === 'fox_user', 'the profile');
      await person.typeInto('Username', 'fox_renamed', { replace: true });
      await person.press('button', 'Save');
      await waitUntil(
        async () => (await stack.api('profile', { id })).username === 'fox_renamed',
        'the new username',
      );
      // This page is Puppeteer's, without Playwright's role locators, so the status lines are read
      // from the document, afresh on each poll.
      const statuses = () =>
        person.page.evaluate(() =>
          Array.from(document.querySelectorAll('[role="status"]'), (line) => line.textContent),
        );
      await waitUntil(async () => (await statuses()).includes('Saved'), '"Saved"');
      assert.deepEqual(person.errors, []);
    } finally {
      // The browser belongs to this journey alone and `after` closes just the stack, so it is
      // closed here even when a step throws.
      await browser.close();
    }
  });
});
