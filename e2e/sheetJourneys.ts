// How a sheet behaves as a dialog for a person with a keyboard, a mouse or a screen reader, in
// any engine: the focus stays inside it, Escape closes it from anywhere in it, the screen behind
// it is out of reach, and a mouse drags it as a finger does.
import assert from 'node:assert/strict';

import type { Person } from './person';

/** Opens the login sheet from the welcome screen, and waits for it to finish rising. */
export async function openLoginSheet(person: Person): Promise<void> {
  await person.press('button', 'Play Now');
  await person.see('dialog', 'Login');
  await settle();
}

/** Sheets rise in 250 ms; a drag let go settles back in about as long. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 600));

/** Tab and Shift+Tab go round the sheet's controls, every stop named, none outside. */
export async function focusStaysInSheet(person: Person): Promise<void> {
  await openLoginSheet(person);
  assert.equal(
    await person.inAccessibilityTree('button', 'Play Now'),
    false,
    'the screen behind the sheet is out of the accessibility tree',
  );
  await person.typeInto('Username or email', '');
  await person.key('Shift+Tab');
  assert.deepEqual(
    await person.focused(),
    { name: 'Sign up', dialog: 'Login' },
    'Shift+Tab from the first field goes round to the last control',
  );
  const stops: string[] = [];
  for (let press = 0; press < 8; press++) {
    await person.key('Tab');
    const { name, dialog } = await person.focused();
    stops.push(name);
    assert.equal(dialog, 'Login', `Tab ${press + 1} left the sheet: ${stops.join(' → ')}`);
    assert.notEqual(name, '', `Tab ${press + 1} landed on an unnamed stop: ${stops.join(' → ')}`);
  }
  assert.deepEqual(stops, [
    'Username or email',
    'Password',
    'Show password',
    'Forgot Password?',
    'Login',
    'Sign up',
    'Username or email',
    'Password',
  ]);
  await person.key('Escape');
  await person.gone('dialog', 'Login');
  assert.equal(await person.inAccessibilityTree('button', 'Play Now'), true);
}

/** Escape closes a sheet while the focus is in one of its fields, and the focus goes back. */
export async function escapeFromFields(person: Person): Promise<void> {
  for (const field of ['Username or email', 'Password']) {
    await openLoginSheet(person);
    await person.typeInto(field, 'abc');
    await person.key('Escape');
    await person.gone('dialog', 'Login');
    assert.deepEqual(await person.focused(), { name: 'Play Now', dialog: null });
  }
  await openLoginSheet(person);
  await person.press('button', 'Sign up');
  await person.see('dialog', 'Sign up');
  await person.typeInto('Enter email', 'someone@example.com');
  await person.key('Escape');
  await person.gone('dialog', 'Sign up');
  await person.see('button', 'Play Now');
}

/**
 * A mouse drag on the title moves the sheet with the pointer, and let go short of the threshold
 * it settles back; a longer drag from the grabber closes it. No text of the sheet is selected.
 */
export async function dragSheetWithMouse(person: Person): Promise<void> {
  await openLoginSheet(person);
  const resting = await person.boxOf('dialog', 'Login');
  const title = await person.boxOf('heading', 'Login');
  await person.mouseDrag({ x: title.x + title.width / 2, y: title.y + title.height / 2 }, 80, {
    hold: true,
  });
  const held = await person.boxOf('dialog', 'Login');
  assert.ok(
    held.y - resting.y > 50,
    `the sheet follows the mouse: ${resting.y} → ${held.y} for 80 px down`,
  );
  // Held still a moment before letting go: no flick.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await person.mouseUp();
  await settle();
  const back = await person.boxOf('dialog', 'Login');
  assert.ok(Math.abs(back.y - resting.y) < 2, `a short drag settles back: ${back.y}`);
  assert.equal(await person.selectedText(), '', 'the drag selected no text');

  // The grabber: the short bar at the top of the sheet.
  const grabber = { x: resting.x + resting.width / 2, y: resting.y + 10 };
  await person.mouseDrag(grabber, resting.height * 0.5);
  await person.gone('dialog', 'Login');
  assert.equal(await person.selectedText(), '', 'the drag selected no text');
  await person.see('button', 'Play Now');
}

/**
 * Four digits typed into the reset code sheet, then Enter in the last box: one code check goes
 * out, as a press of "Verify" sends it, and the focus stays inside the sheet, so that the next
 * Tab goes on from there. `checksSent` tells how many code checks the page has sent.
 */
export async function enterInCodeSheet(person: Person, checksSent: () => number): Promise<void> {
  await openLoginSheet(person);
  await person.press('button', 'Forgot Password?');
  await person.typeInto('Enter email or username', 'demo');
  await person.press('button', 'Send OTP');
  await person.see('dialog', 'Verification');
  await settle();
  // Not the code that was sent: the sheet stays open with its error, and its focus can be seen.
  await person.typeInto('Digit 1 of 4', '0000');
  await person.key('Enter');
  const deadline = Date.now() + 5000;
  while (checksSent() === 0 && Date.now() < deadline) await settle();
  await settle();
  assert.equal(checksSent(), 1, 'Enter sent the code once');
  assert.deepEqual(
    await person.focused(),
    { name: 'Verify', dialog: 'Verification' },
    'the focus moved to the button Enter pressed',
  );
  await person.key('Tab');
  assert.equal((await person.focused()).dialog, 'Verification', 'Tab stays inside the sheet');
}
