// The main journeys, as a person makes them, for every engine and device: log in, open a game
// from home, look at its details, change the profile and log out.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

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

/**
 * Holds every reply of the named endpoints back for `ms`, as a slow backend would; the request
 * itself goes out at once. Returns the list of the stems requested since, in order.
 */
export async function slowBackend(page: Page, stems: string[], ms: number): Promise<string[]> {
  const seen: string[] = [];
  const pattern = new RegExp(`/app/user/api/(${stems.join('|')})\\.php$`);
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
