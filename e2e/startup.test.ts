import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { screenshot, Stack } from './harness';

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
});
