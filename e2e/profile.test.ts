import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSWORD, screenshot, Stack } from './harness';

describe('profile journey', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('changes the name and the e-mail through its code, then logs out', async () => {
    const id = await stack.userId('demo', DEMO_PASSWORD);
    const { page } = await stack.openSignedIn(id);
    const home = page.getByTestId('home-screen');
    await home.getByTestId('profile-picture').click();

    const profile = page.getByTestId('profile-screen');
    const name = profile.getByTestId('profile-name');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="profile-email"]') as HTMLInputElement)?.value,
    );
    assert.equal(await profile.getByTestId('profile-email').inputValue(), 'demo@example.com');
    await screenshot(page, 'profile');

    await name.fill('Demo Renamed');
    await profile.getByTestId('save-button').click();
    await waitUntil(async () => (await stack.api('profile', { id })).name === 'Demo Renamed');

    await profile.getByTestId('profile-email').fill('renamed@example.com');
    await profile.getByTestId('save-button').click();
    const sheet = page.getByTestId('email-code-sheet');
    await sheet.waitFor();
    const code = await stack.codeFor('renamed@example.com');
    for (let box = 1; box <= 4; box++) {
      await sheet.getByTestId(`email-code-${box}`).fill(code[box - 1]);
    }
    await screenshot(page, 'profile-email-code');
    await sheet.getByTestId('email-verify-button').click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal((await stack.api('profile', { id })).email, 'renamed@example.com');

    await profile.getByTestId('logout-button').click();
    await page.getByText('Play Now').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('Id')), null);

    // The next start finds no stored id and chooses the welcome screen.
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByText('Play Now').waitFor();
    await page.context().close();
  });

  it('shows an app-open advertisement on the third home visit after a fresh install', async () => {
    const id = await stack.userId('demo', DEMO_PASSWORD);
    const { page } = await stack.openSignedIn(id);
    const counters: (string | null)[] = [];
    for (let visit = 1; visit <= 3; visit++) {
      if (visit > 1) await page.reload();
      await page.getByTestId('home-screen').waitFor();
      if (visit < 3) {
        // Each visit lasts until its five-second trigger has moved the counter on.
        const before = await page.evaluate(() => localStorage.getItem('HomeOpenads'));
        await page.waitForFunction((old) => localStorage.getItem('HomeOpenads') !== old, before, {
          timeout: 10_000,
        });
        counters.push(await page.evaluate(() => localStorage.getItem('HomeOpenads')));
        assert.equal(await page.getByTestId('app-open-ad').count(), 0);
      }
    }
    assert.deepEqual(counters, ['2', '3']);
    await page.getByTestId('app-open-ad').waitFor({ timeout: 10_000 });
    await screenshot(page, 'app-open-ad');
    await page.getByTestId('app-open-ad-close').click();
    await page.getByTestId('app-open-ad').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => localStorage.getItem('HomeOpenads')), '0');
    await page.context().close();
  });
});

async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
