import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { screenshot, Stack, type AppPage } from './harness';

const USER = { username: 'nova_player', email: 'nova@example.com', password: 'starlight-42' };

async function openLoginSheet({ page }: AppPage) {
  await page.getByTestId('play-now').click();
  await page.getByTestId('login-sheet').waitFor();
}

async function logIn(app: AppPage, name: string, password: string) {
  await openLoginSheet(app);
  await app.page.getByTestId('login-username').fill(name);
  await app.page.getByTestId('login-password').fill(password);
  await app.page.getByTestId('login-button').click();
}

async function typeCode(app: AppPage, boxes: string, code: string) {
  for (let box = 1; box <= 4; box++) {
    await app.page.getByTestId(`${boxes}-${box}`).fill(code[box - 1]);
  }
}

describe('account journeys', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('signs up with the e-mailed code, lands on home, and stays signed in after a restart', async () => {
    const app = await stack.open();
    const { page } = app;
    await page.getByTestId('play-now').waitFor();
    await screenshot(page, 'welcome');
    await openLoginSheet(app);
    await screenshot(page, 'sheet-login');
    await page.getByTestId('signup-link').click();
    await page.getByTestId('signup-sheet').waitFor();
    await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('signup-username').fill(USER.username);
    await page.getByTestId('signup-email').fill(USER.email);
    await page.getByTestId('signup-password').fill(USER.password);
    await page.getByTestId('signup-confirm').fill(USER.password);
    await screenshot(page, 'sheet-signup');
    await page.getByTestId('signup-button').click();

    await page.getByTestId('signup-code-sheet').waitFor();
    await screenshot(page, 'sheet-signup-code');
    await typeCode(app, 'signup-code', await stack.codeFor(USER.email));
    await page.getByTestId('signup-code-button').click();
    await page.getByTestId('home-screen').waitFor();
    assert.ok(await page.evaluate(() => localStorage.getItem('Id')));

    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('home-screen').waitFor();
    await page.context().close();
  });

  for (const [how, name] of [
    ['username', USER.username],
    ['e-mail address', USER.email],
  ]) {
    it(`logs in with the ${how}`, async () => {
      const app = await stack.open();
      await logIn(app, name, USER.password);
      await app.page.getByTestId('home-screen').waitFor();
      await app.page.context().close();
    });
  }

  it("shows the backend's refusal of a wrong password as it arrived", async () => {
    const refusal = await stack.api('login', { username: USER.username, password: 'not-it-1' });
    assert.equal(typeof refusal.Message, 'string');
    const app = await stack.open();
    await logIn(app, USER.username, 'not-it-2');
    const line = app.page.getByTestId('login-error');
    await line.waitFor();
    assert.equal(await line.textContent(), refusal.Message);
    assert.equal(await app.page.getByTestId('home-screen').count(), 0);
    await screenshot(app.page, 'sheet-login-refused');
    await app.page.context().close();
  });

  it('resets the password through the e-mailed code and logs in with the new one', async () => {
    const app = await stack.open();
    const { page } = app;
    await openLoginSheet(app);
    await page.getByTestId('forgot-password-link').click();
    await page.getByTestId('reset-sheet').waitFor();
    await page.getByTestId('reset-user').fill(USER.username);
    await screenshot(page, 'sheet-reset');
    await page.getByTestId('reset-button').click();

    await page.getByTestId('reset-code-sheet').waitFor();
    await screenshot(page, 'sheet-reset-code');
    await typeCode(app, 'reset-code', await stack.codeFor(USER.email));
    await page.getByTestId('reset-code-button').click();

    await page.getByTestId('password-change-sheet').waitFor();
    await page.getByTestId('new-password').fill('moonrise-77');
    await page.getByTestId('new-confirm').fill('moonrise-77');
    await screenshot(page, 'sheet-password-change');
    await page.getByTestId('password-change-button').click();

    await page.getByTestId('login-sheet').waitFor();
    await page.getByTestId('login-username').fill(USER.username);
    await page.getByTestId('login-password').fill('moonrise-77');
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor();
    assert.equal(
      (await stack.api('login', { username: USER.email, password: USER.password })).getid,
      undefined,
    );
    await page.context().close();
  });
});
