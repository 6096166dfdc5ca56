// The main journeys, as a person makes them, for every engine and device: log in, open a game
// from home, look at its details, change the profile and log out.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { API_PREFIX } from '../contract';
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

/** Any game card, as a screen reader names it: the game's title (or "Open game"), then its place. */
export const GAME_CARD = /^.+, \d+ of \d+$/;

/** The name of the card at `index` of a list of `count`, as a list reply describes it. */
export function cardName(card: unknown, index: number, count: number): string {
  const { gamename } = card as { gamename?: string };
  return `${gamename ?? 'Open game'}, ${index + 1} of ${count}`;
}

/** The name of the first card of home's featured strip. */
export async function firstFeatured(stack: Stack): Promise<string> {
  const { Header } = (await stack.catalogue()) as { Header: unknown[] };
  return cardName(Header[0], 0, Header.length);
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
  await person.press('button', `${name}, 1 of 1`);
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
  await person.typeInto('Confirm password', account.password);
}

/** Waits until the browser's address bar shows `path`. */
export async function assertAddress(person: Person, path: string): Promise<void> {
  await waitUntil(async () => person.address() === path, `the address ${path}`).catch(() => {
    throw new Error(`the address is ${person.address()}, not ${path}`);
  });
}

/** The first game of a category list, with the name its details show. */
export async function firstOfCategory(stack: Stack, category: string) {
  const { categorydata } = (await stack.api('seemore', { category })) as {
    categorydata: { gameid: number }[];
  };
  const { gameid } = categorydata[0];
  const reply = (await stack.api('gamedetails', { gameid })) as { data: { gamename: string }[] };
  const card = cardName(categorydata[0], 0, categorydata.length);
  return { gameid, name: reply.data[0].gamename, card };
}

/**
 * Signed in on home: three screens deep (home, the Action category, its first game), then the
 * browser's Back and Forward through them, each screen under its own address and title. Calls
 * `onScreen` on each screen on the way in and on each step back.
 */
export async function walkThreeScreens(
  person: Person,
  stack: Stack,
  onScreen: (step: string) => Promise<void> = async () => {},
): Promise<void> {
  const game = await firstOfCategory(stack, 'Action');
  await assertAddress(person, '/home');
  await onScreen('home');
  await person.press('button', 'See more Action');
  await person.see('heading', 'Action');
  await assertAddress(person, '/category/Action');
  assert.equal(await person.title(), 'Category · PlayNow');
  await onScreen('category');
  await person.press('button', game.card);
  await person.see('heading', game.name);
  await assertAddress(person, `/game/${game.gameid}`);
  assert.equal(await person.title(), 'Game details · PlayNow');
  await onScreen('game');

  await person.back();
  await assertAddress(person, '/category/Action');
  await person.gone('heading', game.name);
  assert.equal(await person.title(), 'Category · PlayNow');
  await onScreen('back to category');
  await person.back();
  await assertAddress(person, '/home');
  await person.see('button', 'Profile picture');
  assert.equal(await person.title(), 'Home · PlayNow');
  await onScreen('back to home');

  // Forward brings the category back, and the game under it, with their parameters.
  await person.forward();
  await assertAddress(person, '/category/Action');
  await waitUntil(async () => (await person.title()) === 'Category · PlayNow', 'the category');
  await person.forward();
  await assertAddress(person, `/game/${game.gameid}`);
  await person.see('heading', game.name);
  // The app's own back control and the browser's step through the same entries.
  await person.press('button', 'Back');
  await assertAddress(person, '/category/Action');
  await person.back();
  await assertAddress(person, '/home');
  await person.see('button', 'Profile picture');
  // The next tap comes after a moment: two quick taps on one spot are a double tap, and the
  // second of them would not count on a screen that appeared after the first.
  await new Promise((resolve) => setTimeout(resolve, 600));
}

/**
 * From home: the profile, then logout. Afterwards neither the browser's Back nor its Forward
 * shows a screen of the signed-in user, nor asks the backend for anything with their id.
 */
export async function logOutForGood(person: Person): Promise<void> {
  await person.press('button', 'Profile picture');
  await assertAddress(person, '/profile');
  await person.press('button', 'Logout');
  await person.see('button', 'Play Now');
  await assertAddress(person, '/welcome');
  for (const step of ['back', 'back', 'forward', 'back', 'back', 'forward'] as const) {
    await person[step]();
    // Long enough for a splash to have chosen the next screen.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    for (const name of ['Profile picture', 'Logout', 'See more Action'])
      assert.equal(await person.count('button', name), 0, `${name} after ${step}`);
    assert.doesNotMatch(person.address(), /^\/(home|profile|category|game)/);
  }
}

/**
 * Holds every reply of the named endpoints back for `ms`, as a slow backend would; the request
 * itself goes out at once. Returns the list of the stems requested since, in order.
 */
export async function slowBackend(page: Page, stems: string[], ms: number): Promise<string[]> {
  const seen: string[] = [];
  const pattern = new RegExp(`/${API_PREFIX}(${stems.join('|')})\\.php$`);
  await page.route(pattern, async (route) => {
    seen.push(pattern.exec(route.request().url())![1]);
    if (route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response }).catch(() => {});
  });
  return seen;
}

/** From home: searches the whole catalogue for `text`, sent with the keyboard's Enter. */
export async function searchFor(person: Person, text: string): Promise<void> {
  await person.press('button', 'Search');
  await person.typeInto('Search here...', text, { role: 'searchbox' });
  await person.key('Enter');
}
