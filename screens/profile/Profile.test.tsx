import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServices, press, renderScreen, replyOn, type } from '../../test-utils/renderScreen';
import type { FakeServer } from '../../test-utils/fakes';
import { FakeStore } from '../../test-utils/fakes';

const ACCOUNT = { name: 'Ada', email: 'ada@old.example', username: 'ada' };

function renderProfile(uid: string | null = 'u1', fakes = fakeServices()) {
  return renderScreen('profile', { uid }, fakes);
}

/** The `changeprofiledata` requests share one stem; answers them by kind, in any order. */
function changeAnswers(server: FakeServer) {
  const answered = new Set<unknown>();
  return async (resone: string, element: unknown) => {
    const request = server.requests.find(
      (r) => r.stem === 'changeprofiledata' && r.body?.resone === resone && !answered.has(r),
    );
    if (!request) throw new Error(`no open ${resone} request`);
    answered.add(request);
    await act(async () => request.settle({ text: JSON.stringify([element]) }));
  };
}

async function renderLoaded(fakes = fakeServices()) {
  const utils = renderProfile('u1', fakes);
  await replyOn(utils.server, 'profile', ACCOUNT);
  return { ...utils, answer: changeAnswers(utils.server) };
}

const fieldText = (testID: string) => screen.getByTestId(testID).props.value;

function fieldTexts() {
  return {
    name: fieldText('profile-name'),
    username: fieldText('profile-username'),
    email: fieldText('profile-email'),
  };
}

/** The profile message as shown, or null while it is hidden. */
function shownMessage(): string | null {
  const line = screen.queryByTestId('profile-message');
  return line ? line.props.children : null;
}

function saveEnabled(): boolean {
  const save = screen.getByTestId('save-button');
  const opacity = StyleSheet.flatten(save.props.style).opacity ?? 1;
  // Drawn faded exactly while it does not react.
  expect(opacity).toBe(save.props.accessibilityState?.disabled ? 0.6 : 1);
  return !save.props.accessibilityState?.disabled;
}

const sheetOpen = () => screen.queryByTestId('email-code-sheet') !== null;

function typeCode(digits: string) {
  [...digits].forEach((digit, i) => type(`email-code-${i + 1}`, digit));
}

const changeKinds = (server: FakeServer) =>
  server.sent('changeprofiledata').map((body) => body?.resone);

describe('Profile: loading, fields, links and logout', () => {
  const EMPTY = { name: '', username: '', email: '' };

  it.each([
    ['a complete reply', ACCOUNT, { name: 'Ada', username: 'ada', email: 'ada@old.example' }],
    ['an empty email', { ...ACCOUNT, email: '' }, null],
    ['no email field', { name: 'Ada', username: 'ada' }, null],
    ['a null username', { ...ACCOUNT, username: null }, null],
    [
      'no username field',
      { name: 'Ada', email: 'ada@old.example' },
      { ...EMPTY, name: 'Ada', email: 'ada@old.example' },
    ],
    [
      'a null name',
      { ...ACCOUNT, name: null },
      { name: '', username: 'ada', email: 'ada@old.example' },
    ],
  ])('a profile reply with %s', async (_case, element, loaded) => {
    const { server, analytics } = renderProfile();
    expect(server.sent('profile')).toEqual([{ id: 'u1' }]);
    expect(analytics.count('Profile')).toBe(1);
    await replyOn(server, 'profile', element);

    expect(fieldTexts()).toEqual(loaded ?? EMPTY);
    // A loaded screen stops asking; an unloaded one asks again at its next build.
    type('profile-name', 'x');
    expect(server.sent('profile')).toHaveLength(loaded ? 1 : 2);
    expect(analytics.count('Profile')).toBe(loaded ? 3 : 2);
  });

  it('asks again at every keystroke until the profile has arrived, then keeps typed text', async () => {
    const { server, analytics } = renderProfile();
    type('profile-name', 'B');
    type('profile-name', 'Bo');
    type('profile-name', 'Bob');
    expect(server.sent('profile')).toEqual(Array(4).fill({ id: 'u1' }));
    expect(analytics.count('Profile')).toBe(4);

    await replyOn(server, 'profile', ACCOUNT);
    // The arriving name does not replace what was typed; the other two fields fill in.
    expect(fieldTexts()).toEqual({ name: 'Bob', username: 'ada', email: 'ada@old.example' });
    type('profile-username', 'ada2');
    expect(server.sent('profile')).toHaveLength(4);
  });

  it('a failed profile request logs one line and the next build asks again', async () => {
    const { server, log } = renderProfile();
    await act(async () => server.replyText('profile', '<html>oops</html>'));
    expect(log.lines).toHaveLength(1);
    expect(fieldTexts()).toEqual(EMPTY);
    type('profile-email', 'a');
    expect(server.sent('profile')).toHaveLength(2);
  });

  it('with a null uid sends no profile request, yet saves what is typed', async () => {
    const { server, analytics } = renderProfile(null);
    type('profile-name', 'Bob');
    expect(analytics.count('Profile')).toBe(2);
    expect(server.sent('profile')).toEqual([]);
    press('save-button');
    expect(server.sent('changeprofiledata')).toEqual([{ details: 'Bob', resone: 'namechange' }]);
  });

  it('enables Save at every edit, an emptied field included, and sends only non-empty edits', async () => {
    const { server } = await renderLoaded();
    expect(saveEnabled()).toBe(false);
    press('save-button');
    expect(server.sent('changeprofiledata')).toEqual([]);

    type('profile-name', '');
    expect(saveEnabled()).toBe(true);
    press('save-button');
    expect(server.sent('changeprofiledata')).toEqual([]);
    expect(saveEnabled()).toBe(true);

    type('profile-name', 'Grace');
    press('save-button');
    expect(server.sent('changeprofiledata')).toEqual([
      { details: 'Grace', resone: 'namechange', id: 'u1' },
    ]);
  });

  it('goes back, and opens each of the six links through the opener', async () => {
    const { navigation, opened, services } = await renderLoaded();
    press('profile-back');
    expect(navigation.calls).toEqual([['goBack']]);

    const glyphs = ['discord', 'instagram', 'facebook', 'twitter', 'linkedin', 'youtube'] as const;
    for (const glyph of glyphs) press(`link-${glyph}`);
    expect(opened).toEqual(glyphs.map((glyph) => services.config.links[glyph]));
    expect(navigation.calls).toHaveLength(1);
  });

  it('always shows the default profile picture', () => {
    const { services } = renderProfile();
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: services.backend.defaultProfilePicture(),
    });
  });

  it('logs out: removes "Id", then goes to the welcome screen', async () => {
    const store = new FakeStore({ Id: 'u1', HomeOpenads: '2' });
    const { navigation } = await renderLoaded(fakeServices({ store }));
    await act(async () => press('logout-button'));
    expect(store.operations).toEqual(['remove Id']);
    expect([...store.values.keys()]).toEqual(['HomeOpenads']);
    // The welcome screen becomes the whole stack: nothing of the signed-in user lies beneath.
    expect(navigation.calls).toEqual([['reset', 'GettingStarted']]);
  });

  it('a failed removal logs its message once and stays', async () => {
    const store = Object.assign(new FakeStore({ Id: 'u1' }), { failRemoves: 'storage locked' });
    const { navigation, log } = await renderLoaded(fakeServices({ store }));
    await act(async () => press('logout-button'));
    expect(log.lines).toEqual(['storage locked']);
    expect(navigation.calls).toEqual([]);
    expect(store.values.get('Id')).toBe('u1');
  });
});

describe('Profile: Save replies', () => {
  type Outcome = { message: string | null; save: boolean };

  // The message already shows "Enter Valid Email" and Save is enabled when the reply arrives.
  it.each<[string, unknown, Outcome]>([
    ['ok', { Message: 'ok' }, { message: null, save: false }],
    [
      'a refusal',
      { Message: 'Username already taken' },
      { message: 'Username already taken', save: false },
    ],
    ['"OK" in capitals', { Message: 'OK' }, { message: 'OK', save: false }],
    ['no Message', {}, { message: '', save: false }],
  ])('usernamecheck answered with %s', async (_case, element, outcome) => {
    const { server, answer } = await renderLoaded();
    type('profile-username', 'grace');
    type('profile-email', 'not an address');
    press('save-button');
    expect(server.sent('changeprofiledata')).toEqual([
      { details: 'grace', resone: 'usernamecheck', id: 'u1' },
    ]);
    expect(shownMessage()).toBe('Enter Valid Email');

    await answer('usernamecheck', element);
    expect({ message: shownMessage(), save: saveEnabled() }).toEqual(outcome);
    expect(sheetOpen()).toBe(false);
  });

  it.each<[string, unknown, Outcome]>([
    ['ok', { Message: 'ok' }, { message: null, save: false }],
    ['a refusal', { Message: 'Name too long' }, { message: 'Name too long', save: true }],
    ['no Message', {}, { message: '', save: true }],
  ])('namechange answered with %s', async (_case, element, outcome) => {
    const { server, answer } = await renderLoaded();
    type('profile-name', 'Grace');
    type('profile-email', 'not an address');
    press('save-button');
    expect(changeKinds(server)).toEqual(['namechange']);
    expect(shownMessage()).toBe('Enter Valid Email');

    await answer('namechange', element);
    expect({ message: shownMessage(), save: saveEnabled() }).toEqual(outcome);
    expect(sheetOpen()).toBe(false);
  });

  // The message already shows a refused name ("Name too long") and Save is enabled.
  it.each<[string, unknown, Outcome & { sheet: boolean }]>([
    [
      'verification',
      { Message: 'verification' },
      { message: 'Name too long', save: true, sheet: true },
    ],
    [
      'a refusal',
      { Message: 'Email already used' },
      { message: 'Email already used', save: false, sheet: false },
    ],
    [
      '"Verification" capitalised',
      { Message: 'Verification' },
      { message: 'Verification', save: false, sheet: false },
    ],
  ])('emailcheck answered with %s', async (_case, element, outcome) => {
    const { server, answer } = await renderLoaded();
    type('profile-name', 'Grace');
    type('profile-email', 'grace@new.example');
    press('save-button');
    await answer('namechange', { Message: 'Name too long' });
    expect(changeKinds(server)).toEqual(['namechange', 'emailcheck']);

    await answer('emailcheck', element);
    const { sheet, ...shown } = outcome;
    expect({ message: shownMessage(), save: saveEnabled() }).toEqual(shown);
    expect(sheetOpen()).toBe(sheet);
    expect(server.sent('changeemailsend')).toEqual(
      sheet ? [{ email: 'grace@new.example', id: 'u1' }] : [],
    );
  });

  it('sends the three kinds in order from one press; the last reply decides the message', async () => {
    const first = await renderLoaded();
    type('profile-username', 'grace');
    type('profile-name', 'Grace');
    type('profile-email', 'grace@new.example');
    press('save-button');
    expect(first.server.sent('changeprofiledata')).toEqual([
      { details: 'grace', resone: 'usernamecheck', id: 'u1' },
      { details: 'Grace', resone: 'namechange', id: 'u1' },
      { details: 'grace@new.example', resone: 'emailcheck', id: 'u1' },
    ]);
    await first.answer('usernamecheck', { Message: 'taken' });
    expect(shownMessage()).toBe('taken');
    await first.answer('namechange', { Message: 'ok' });
    expect(shownMessage()).toBeNull();
    first.unmount();

    const second = await renderLoaded();
    type('profile-username', 'grace');
    type('profile-name', 'Grace');
    press('save-button');
    await second.answer('namechange', { Message: 'ok' });
    await second.answer('usernamecheck', { Message: 'taken' });
    expect(shownMessage()).toBe('taken');
  });

  it('an invalid address shows at once, does not hold back the name, and keeps Save enabled', async () => {
    const { server, answer } = await renderLoaded();
    type('profile-name', 'Grace');
    type('profile-email', 'grace@');
    press('save-button');
    expect(shownMessage()).toBe('Enter Valid Email');
    expect(saveEnabled()).toBe(true);
    expect(server.sent('changeprofiledata')).toEqual([
      { details: 'Grace', resone: 'namechange', id: 'u1' },
    ]);
    await answer('namechange', { Message: 'ok' });
    expect(shownMessage()).toBeNull();
  });

  it('every later press sends each non-empty edit again, a saved one included', async () => {
    const { server, answer } = await renderLoaded();
    type('profile-username', 'grace');
    press('save-button');
    await answer('usernamecheck', { Message: 'ok' });
    expect(saveEnabled()).toBe(false);
    press('save-button');
    expect(changeKinds(server)).toEqual(['usernamecheck']);

    type('profile-name', 'Grace');
    press('save-button');
    expect(changeKinds(server)).toEqual(['usernamecheck', 'usernamecheck', 'namechange']);
  });

  it('a failed change alerts and leaves the message and Save as they were', async () => {
    const { server, alerts } = await renderLoaded();
    type('profile-username', 'grace');
    type('profile-email', 'bad');
    press('save-button');
    await act(async () => server.replyText('changeprofiledata', 'Internal Server Error'));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Error/);
    expect(shownMessage()).toBe('Enter Valid Email');
    expect(saveEnabled()).toBe(true);
  });
});

describe('Profile: e-mail verification', () => {
  /** Edits the address, presses Save and has "emailcheck" answered "verification". */
  async function askForCode(
    utils: { server: FakeServer; answer: ReturnType<typeof changeAnswers> },
    address: string,
  ) {
    type('profile-email', address);
    press('save-button');
    await utils.answer('emailcheck', { Message: 'verification' });
    expect(sheetOpen()).toBe(true);
  }

  it('confirms a new address: the code goes with the address loaded at first', async () => {
    const utils = await renderLoaded();
    const { server, answer, log } = utils;
    type('profile-name', 'Grace');
    await askForCode(utils, 'grace@new.example');
    await answer('namechange', { Message: 'Name too long' });
    expect(shownMessage()).toBe('Name too long');
    expect(server.sent('changeemailsend')).toEqual([{ email: 'grace@new.example', id: 'u1' }]);
    await replyOn(server, 'changeemailsend', { Message: 'mail sent' });
    expect(log.lines).toEqual(['mail sent']);

    typeCode('1234');
    press('email-verify-button');
    expect(server.sent('otpcheack')).toEqual([{ otp: '1234', email: 'ada@old.example' }]);
    await replyOn(server, 'otpcheack', { Message: 'OK' });
    expect(server.sent('changeprofiledata').at(-1)).toEqual({
      details: 'grace@new.example',
      resone: 'emailchange',
      id: 'u1',
    });
    await answer('emailchange', { Message: 'ok' });
    expect(sheetOpen()).toBe(false);
    expect(saveEnabled()).toBe(false);
    expect(shownMessage()).toBeNull();

    // A second change on the same screen: the record still holds the code, and the check
    // still carries the address loaded at first.
    await askForCode(utils, 'grace@third.example');
    press('email-verify-button');
    expect(server.sent('otpcheack').at(-1)).toEqual({ otp: '1234', email: 'ada@old.example' });
    await replyOn(server, 'otpcheack', { Message: 'OK' });
    expect(server.sent('changeprofiledata').at(-1)).toMatchObject({
      details: 'grace@third.example',
      resone: 'emailchange',
    });
    expect(server.sent('profile')).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('1234');
  });

  it('sends the code without an email field when the profile never loaded', async () => {
    const utils = renderProfile();
    const answer = changeAnswers(utils.server);
    await askForCode({ server: utils.server, answer }, 'grace@new.example');
    typeCode('9876');
    press('email-verify-button');
    const [body] = utils.server.sent('otpcheack');
    expect(body).toEqual({ otp: '9876' });
    expect(utils.server.requests.find((r) => r.stem === 'otpcheack')?.text).not.toContain('email');
  });

  it('keeps the address of the first usable profile reply when a second one arrives', async () => {
    const utils = renderProfile();
    type('profile-name', 'B');
    await replyOn(utils.server, 'profile', ACCOUNT);
    await replyOn(utils.server, 'profile', { ...ACCOUNT, email: 'someone@else.example' });
    expect(fieldText('profile-email')).toBe('ada@old.example');

    const answer = changeAnswers(utils.server);
    await askForCode({ server: utils.server, answer }, 'grace@new.example');
    typeCode('1234');
    press('email-verify-button');
    expect(utils.server.sent('otpcheack')).toEqual([{ otp: '1234', email: 'ada@old.example' }]);
  });

  it.each([
    ['an empty box', '123'],
    ['a blank box', '12 4'],
  ])('Verify with %s shows "enter otp" and sends nothing', async (_case, digits) => {
    const utils = await renderLoaded();
    await askForCode(utils, 'grace@new.example');
    typeCode(digits);
    press('email-verify-button');
    expect(screen.getByTestId('email-code-error').props.children).toBe('enter otp');
    expect(utils.server.sent('otpcheack')).toEqual([]);
  });

  it('a refused code shows in the sheet and is still shown when the sheet opens again', async () => {
    const utils = await renderLoaded();
    await askForCode(utils, 'grace@new.example');
    typeCode('1111');
    press('email-verify-button');
    await replyOn(utils.server, 'otpcheack', { Message: 'Wrong code' });
    expect(screen.getByTestId('email-code-error').props.children).toBe('Wrong code');
    expect(sheetOpen()).toBe(true);

    press('email-code-sheet-backdrop');
    expect(sheetOpen()).toBe(false);
    press('save-button');
    await utils.answer('emailcheck', { Message: 'verification' });
    expect(screen.getByTestId('email-code-error').props.children).toBe('Wrong code');
    expect(utils.server.sent('changeemailsend')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { Message: 'Try later' }],
    ['"OK" in capitals', { Message: 'OK' }],
  ])(
    'an emailchange answered with %s leaves the sheet open and shows nothing',
    async (_c, element) => {
      const utils = await renderLoaded();
      type('profile-name', 'Grace');
      type('profile-email', 'grace@new.example');
      press('save-button');
      await utils.answer('namechange', { Message: 'Name too long' });
      await utils.answer('emailcheck', { Message: 'verification' });
      typeCode('1234');
      press('email-verify-button');
      await replyOn(utils.server, 'otpcheack', { Message: 'OK' });

      await utils.answer('emailchange', element);
      expect(sheetOpen()).toBe(true);
      expect(screen.queryByTestId('email-code-error')).toBeNull();
      expect(shownMessage()).toBe('Name too long');
      expect(saveEnabled()).toBe(true);
    },
  );

  it('a failed code check alerts; a failed code mail leaves no trace', async () => {
    const utils = await renderLoaded();
    await askForCode(utils, 'grace@new.example');
    await act(async () => utils.server.failTransport('changeemailsend'));
    expect(utils.alerts).toEqual([]);
    expect(utils.log.lines).toEqual([]);
    expect(sheetOpen()).toBe(true);

    typeCode('1234');
    press('email-verify-button');
    await act(async () => utils.server.replyText('otpcheack', '[]'));
    expect(utils.alerts).toHaveLength(1);
    expect(utils.alerts[0]).toMatch(/^Error/);
    expect(screen.queryByTestId('email-code-error')).toBeNull();
    expect(sheetOpen()).toBe(true);
  });
});

describe('Profile: the message line', () => {
  it('showing the same message again causes no build (and, before the profile loads, no request)', () => {
    const { server } = renderProfile();
    type('profile-email', 'not-an-address');
    press('save-button');
    expect(shownMessage()).toBe('Enter Valid Email');
    const asked = server.sent('profile').length;
    press('save-button');
    press('save-button');
    expect(server.sent('profile')).toHaveLength(asked);
  });
});
