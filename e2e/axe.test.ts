// axe-core on every screen and every sheet. Under the default palette only colour contrast may
// fall short (the palette is the product's look); under the higher-contrast preference nothing
// critical or serious may remain. At either size every screen is a main landmark holding all its
// content, with a level-1 heading.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import type { Page as FirefoxPage } from 'puppeteer-core';

import { DEMO_PASSWORD, openFirefox, Stack, type AppPage, type OpenOptions } from './harness';
import { waitUntil } from './journeys';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

interface Finding {
  place: string;
  counts: Record<Impact, number>;
  /** Rule ids of the critical and serious violations, with the number of nodes each. */
  grave: string[];
  /** Violations of the rules on landmarks and the level-1 heading, whatever their impact. */
  structure: string[];
}

// axe passes the page-wide rules whenever something covers most of the viewport, as if a modal
// were open: at phone size every screen does, so only a wider window shows whether the main
// landmark and the level-1 heading are found.
const STRUCTURE_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'page-has-heading-one',
];

async function audit(page: Page, place: string): Promise<Finding> {
  // Sheets slide and overlays fade; audit them at rest.
  await page.waitForTimeout(600);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script tag: the app's policy allows no inline script.
    await page.evaluate(axeSource);
  }
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): unknown } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  )) as AxeResults;
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const grave: string[] = [];
  const structure: string[] = [];
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    counts[impact] += 1;
    if (impact === 'critical' || impact === 'serious') {
      grave.push(`${violation.id} (${violation.nodes.length})`);
    }
    if (STRUCTURE_RULES.includes(violation.id)) {
      structure.push(`${violation.id} (${violation.nodes.length})`);
    }
  }
  return { place, counts, grave, structure };
}

/** Walks through every screen and sheet as a person would, auditing each on the way. */
async function tour(
  stack: Stack,
  options: OpenOptions,
  tag: string,
  findings: Finding[],
): Promise<void> {
  const app: AppPage = await stack.open(options);
  const { page, person } = app;
  const check = async (place: string) => findings.push(await audit(page, place));
  const username = `axe_${tag}`;
  const email = `${username}@example.com`;

  await person.see('button', 'Play Now');
  await check('welcome');
  // Back from the first screen shows the splash, which stays.
  await person.back();
  await person.see('img', 'logo');
  await check('splash');
  await person.forward();
  await person.see('button', 'Play Now');
  await person.press('button', 'Play Now');
  await person.see('dialog', 'Login');
  await check('login sheet');
  await person.hit(person.control('Sign up', 'Login'));
  await person.see('dialog', 'Sign up');
  await check('sign-up sheet');
  await person.typeInto('Enter username', username);
  await person.typeInto('Enter email', email);
  await person.typeInto('Password', DEMO_PASSWORD);
  await person.typeInto('Confirm password', DEMO_PASSWORD);
  await person.press('button', 'Show password');
  await person.see('button', 'Hide password');
  await check('sign-up sheet, a password shown');
  await person.press('button', 'Create Account');
  await person.see('dialog', 'Verification');
  await check('sign-up code sheet');
  await person.key('Escape');
  await person.gone('dialog', 'Verification');

  await person.press('button', 'Play Now');
  await person.hit(person.control('Forgot Password?', 'Login'));
  await person.see('dialog', 'Reset Password');
  await check('reset sheet');
  await person.typeInto('Enter email or username', 'demo');
  await person.press('button', 'Send OTP');
  await person.see('dialog', 'Verification');
  await check('reset code sheet');
  await person.hit(page.getByRole('textbox', { name: 'Digit 1 of 4', exact: true }));
  await page.keyboard.type(await stack.codeFor('demo@example.com'));
  await person.press('button', 'Verify');
  await person.see('dialog', 'Password Change');
  await check('password change sheet');
  await person.key('Escape');

  // A login that cannot reach the backend raises the alert dialog.
  await page.route('**/login.php', (route) => route.abort('connectionrefused'));
  await person.press('button', 'Play Now');
  await person.typeInto('Username or email', 'demo');
  await person.typeInto('Password', DEMO_PASSWORD);
  await person.press('button', 'Login');
  await person.see('alertdialog', 'Alert');
  await check('alert dialog');
  await page.unroute('**/login.php');
  await person.press('button', 'OK');

  await person.press('button', 'Login');
  await person.see('button', 'Profile picture');
  await check('home');
  await person.press('button', 'See more Action');
  await person.see('heading', 'Action');
  await check('category');
  await person.press('button', 'Back');
  // The profile picture is where Back was: a tap there at once would be the second tap of a
  // double tap begun on the category screen, which does not count on home.
  await page.waitForTimeout(600);

  await person.press('button', 'Profile picture');
  await waitUntil(async () => (await person.valueOf('Email')) !== '', 'the profile to load');
  await check('profile');
  await person.typeInto('Email', `${username}.new@example.com`, { replace: true });
  await person.press('button', 'Save');
  await person.see('dialog', 'Verification');
  await check('e-mail code sheet');
  await person.key('Escape');
  await person.gone('dialog', 'Verification');
  await person.press('button', 'Back');

  await person.hit(page.getByRole('button', { name: /^.+, 1 of \d+$/ }).first());
  await person.see('button', 'Play');
  await check('details');
  await person.press('button', 'Play');
  await person.see('dialog', 'Coming Soon');
  await check('coming soon sheet');
  await page.context().close();
}

function table(title: string, findings: Finding[]): string {
  const rows = findings.map(
    ({ place, counts, grave, structure }) =>
      `| ${place} | ${counts.critical} | ${counts.serious} | ${counts.moderate} | ${grave.join(', ')} | ${structure.join(', ')} |`,
  );
  return [
    title,
    '| place | critical | serious | moderate | critical and serious rules (nodes) | landmarks and heading (nodes) |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

/** axe in Firefox, on the page as it is, for the landmark and level-1 heading rules alone. */
async function structureInFirefox(
  page: FirefoxPage,
  place: string,
): Promise<Pick<Finding, 'place' | 'structure'>> {
  await new Promise((resolve) => setTimeout(resolve, 600));
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(
    (rules) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: object): Promise<AxeResults> };
        }
      ).axe
        .run(document, { runOnly: rules })
        .then(({ violations }) => violations.map(({ id, nodes }) => `${id} (${nodes.length})`)),
    STRUCTURE_RULES,
  );
  return { place, structure: violations };
}

describe('accessibility audit with axe-core', () => {
  let stack: Stack;
  before(async () => (stack = await Stack.start()));
  after(() => stack.close());

  it('finds nothing critical or serious but colour contrast under the default palette', async () => {
    const findings: Finding[] = [];
    try {
      await tour(stack, { device: 'phone' }, 'default', findings);
    } finally {
      console.log(table('axe, default palette (phone):', findings));
    }
    for (const { place, grave, structure } of findings) {
      const beyondContrast = grave.filter((rule) => !rule.startsWith('color-contrast '));
      assert.deepEqual(beyondContrast, [], `${place}: ${beyondContrast.join(', ')}`);
      assert.deepEqual(structure, [], `${place}: ${structure.join(', ')}`);
    }
  });

  it('finds nothing critical or serious at all under the higher-contrast preference', async () => {
    const findings: Finding[] = [];
    try {
      await tour(stack, { device: 'desktop', contrast: 'more' }, 'more', findings);
    } finally {
      console.log(table('axe, higher contrast (desktop):', findings));
    }
    for (const { place, grave, structure } of findings) {
      assert.deepEqual(grave, [], place);
      assert.deepEqual(structure, [], `${place}: ${structure.join(', ')}`);
    }
  });

  it('finds the main landmark and the level-1 heading in Firefox at desktop size', async () => {
    const findings: Pick<Finding, 'place' | 'structure'>[] = [];
    const { person, browser } = await openFirefox('desktop');
    try {
      await person.see('button', 'Play Now', 20_000);
      findings.push(await structureInFirefox(person.page, 'welcome'));
      await person.back();
      await person.see('heading', 'PlayNow');
      findings.push(await structureInFirefox(person.page, 'splash'));
      await person.forward();
      await person.see('button', 'Play Now');
      await person.press('button', 'Play Now');
      await person.see('dialog', 'Login');
      findings.push(await structureInFirefox(person.page, 'login sheet'));
    } finally {
      console.log(
        'axe, Firefox (desktop), landmarks and heading:\n' +
          findings.map(({ place, structure }) => `${place}: ${structure.join(', ')}`).join('\n'),
      );
      await browser.close();
    }
    for (const { place, structure } of findings) {
      assert.deepEqual(structure, [], `${place}: ${structure.join(', ')}`);
    }
  });
});
