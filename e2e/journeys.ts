// The main journeys, as a person makes them, for every engine and device: log in, open a game
// from home, look at its details, change the profile and log out.
import assert from 'node:assert/strict';

import type { Stack } from './harness';
import type { Person } from './person';

export async function logIn(person: Person, name: string, password: string): Promise<void> {
  await person.press('button', 'Play Now');
  await person.see('dialog', 'Login');
  await person.typeInto('Username or email', name);
  await person.typeInto('Password', password);
  await person.press('button', 'Login');
}

/** Home is on view, and nothing of the welcome screen covers it. */
export async function assertOnHome(person: Person): Promise<void> {
  await person.see('button', 'Profile picture');
  await person.gone('dialog', 'Login');
  await person.gone('textbox', 'Password');
  assert.equal(await person.title(), 'Home · PlayNow');
}

/** A game whose name no other game's name contains, with its id. */
export async function uniqueGame(stack: Stack): Promise<{ gameid: number; name: string }> {
  const catalogue = await stack.catalogue();
  const ids = new Set<number>();
  for (const row of Object.values(catalogue)) {
    if (Array.isArray(row)) for (const card of row as { gameid: number }[]) ids.add(card.gameid);
  }
  const names = new Map<number, string>();
  for (const gameid of ids) {
    const reply = (await stack.api('gamedetails', { gameid })) as { data: { gamename: string }[] };
    names.set(gameid, reply.data[0].gamename);
  }
  for (const [gameid, name] of names) {
    const others = [...names].filter(([id, other]) => id !== gameid && other.includes(name));
    if (others.length === 0) return { gameid, name };
  }
  throw new Error('every game name is part of another');
}

/** From home: search a game by its whole name with the keyboard's Enter, open it, press "Play". */
export async function openGameDetails(person: Person, name: string): Promise<void> {
  await person.press('button', 'Search');
  await person.typeInto('Search here...', name, { role: 'searchbox' });
  await person.key('Enter');
  await person.press('button', 'Open game, 1 of 1');
  await person.see('heading', name);
  assert.match(await person.title(), / · PlayNow$/);
  await person.press('button', 'Play');
  await person.see('dialog', 'Coming Soon');
  await person.key('Escape');
  await person.gone('dialog', 'Coming Soon');
  await person.press('button', 'Back');
  await person.gone('heading', name);
  await person.press('button', 'Close search');
  await person.see('button', 'Profile picture');
}

/** From home: rename the user on the profile screen, then go back to home. */
export async function rename(person: Person, stack: Stack, id: string, email: string) {
  await person.press('button', 'Profile picture');
  await waitUntil(async () => (await person.valueOf('Email')) === email, 'the profile to load');
  assert.equal(await person.title(), 'Profile · PlayNow');
  await person.typeInto('Name', 'Renamed Player', { replace: true });
  await person.press('button', 'Save');
  await waitUntil(
    async () => (await stack.api('profile', { id })).name === 'Renamed Player',
    'the new name to be saved',
  );
  await person.press('button', 'Back');
  await person.see('button', 'Profile picture');
}

/** From home: log out through the profile screen, to the welcome screen. */
export async function logOut(person: Person): Promise<void> {
  await person.press('button', 'Profile picture');
  await person.press('button', 'Logout');
  await person.see('button', 'Play Now');
  assert.equal(await person.stored('Id'), null);
  assert.equal(await person.title(), 'Welcome · PlayNow');
}

export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Account {
  username: string;
  email: string;
  password: string;
}

/**
 * From the welcome screen: the whole password reset (Send OTP, the e-mailed code typed into the
 * tapped boxes, Verify, Change Password), then a login with the new password, to home.
 */
export async function resetPassword(
  person: Person,
  stack: Stack,
  account: Account,
  newPassword: string,
): Promise<void> {
  await person.press('button', 'Play Now');
  await person.see('dialog', 'Login');
  await person.press('button', 'Forgot Password?');
  await person.see('dialog', 'Reset Password');
  await person.typeInto('Enter email or username', account.username);
  await person.press('button', 'Send OTP');
  await person.see('dialog', 'Verification');
  await person.typeInto('Digit 1 of 4', await stack.codeFor(account.email, /reset/i));
  await person.press('button', 'Verify');
  await person.see('dialog', 'Password Change');
  await person.typeInto('Enter New Password', newPassword);
  await person.typeInto('Enter Confirm Password', newPassword);
  await person.press('button', 'Change Password');
  await person.see('dialog', 'Login');
  await person.typeInto('Username or email', account.username);
  await person.typeInto('Password', newPassword);
  await person.press('button', 'Login');
  await assertOnHome(person);
}

/** From the welcome screen: the sign-up sheet filled in, up to its "Create Account" button. */
export async function fillSignUp(person: Person, account: Account): Promise<void> {
  await person.press('button', 'Play Now');
  await person.see('dialog', 'Login');
  await person.press('button', 'Sign up');
  await person.see('dialog', 'Sign up');
  await person.typeInto('Enter username', account.username);
  await person.typeInto('Enter email', account.email);
  await person.typeInto('Password', account.password, { nth: 0 });
  await person.typeInto('Password', account.password, { nth: 1 });
}
