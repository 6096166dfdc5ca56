// What Save sends for each edited field, and what each reply does to the message, Save and the
// code sheet.
import { act } from '@testing-library/react-native';

import { press, type } from '../../test-utils/renderScreen';
import {
  renderLoaded,
  shownMessage,
  saveEnabled,
  sheetOpen,
  changeKinds,
} from '../../test-utils/profile';

// Save turns each non-empty edit into one changeprofiledata request whose resone names its kind,
// and the reply is judged by the rule for that kind. The three tables cover one kind each and
// compare the message, Save and the sheet after the reply. They begin with a message showing and
// Save enabled, so that hiding the one or disabling the other is a visible change. The remaining
// cases cover several edits at once, repeated presses and failed requests.
describe('Profile: Save replies', () => {
  // A null message means none is shown, while an empty string means one is shown without text, as
  // after a refusal that carries no Message.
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
    // This fails isEmail, so it raises the message at once and sends no emailcheck, leaving the
    // username as the only request.
    type('profile-email', 'not an address');
    press('save-button');
    expect(server.sent('changeprofiledata')).toEqual([
      { details: 'grace', resone: 'usernamecheck', id: 'u1' },
    ]);
    expect(shownMessage()).toBe('Enter Valid Email');

    await answer('usernamecheck', element);
    // Save goes off for a refused username too. The success word is matched exactly, so "OK" is a
    // refusal whose text is shown.
    expect({ message: shownMessage(), save: saveEnabled() }).toEqual(outcome);
    expect(sheetOpen()).toBe(false);
  });

  // Unlike a refused username, a refused name leaves Save enabled, so the same name can be sent
  // again without typing.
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
    // The name is answered first so that its refusal is already on the page when the emailcheck
    // reply arrives. "verification" must leave that message alone, and any other word replaces it.
    await answer('namechange', { Message: 'Name too long' });
    expect(changeKinds(server)).toEqual(['namechange', 'emailcheck']);

    await answer('emailcheck', element);
    const { sheet, ...shown } = outcome;
    expect({ message: shownMessage(), save: saveEnabled() }).toEqual(shown);
    expect(sheetOpen()).toBe(sheet);
    // A code is mailed only after "verification", and to the same address the emailcheck carried.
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
    // The order is fixed by save: username, then name, then e-mail.
    expect(first.server.sent('changeprofiledata')).toEqual([
      { details: 'grace', resone: 'usernamecheck', id: 'u1' },
      { details: 'Grace', resone: 'namechange', id: 'u1' },
      { details: 'grace@new.example', resone: 'emailcheck', id: 'u1' },
    ]);
    await first.answer('usernamecheck', { Message: 'taken' });
    expect(shownMessage()).toBe('taken');
    // The message is shared by all kinds, so accepting the name also hides the refusal of the
    // username.
    await first.answer('namechange', { Message: 'ok' });
    expect(shownMessage()).toBeNull();
    // The first screen has to go before the second is rendered, or the queries would no longer be
    // about a single page.
    first.unmount();

    const second = await renderLoaded();
    type('profile-username', 'grace');
    type('profile-name', 'Grace');
    press('save-button');
    // The same two replies in the opposite order: the refusal now comes last, and its text stays.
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
    // The accepted name hides the address message as well, although the address is still invalid.
    await answer('namechange', { Message: 'ok' });
    expect(shownMessage()).toBeNull();
  });

  it('every later press sends each non-empty edit again, a saved one included', async () => {
    const { server, answer } = await renderLoaded();
    type('profile-username', 'grace');
    press('save-button');
    await answer('usernamecheck', { Message: 'ok' });
    expect(saveEnabled()).toBe(false);
    // Save is disabled here, so the press sends nothing and the list of kinds keeps its single
    // entry.
    press('save-button');
    expect(changeKinds(server)).toEqual(['usernamecheck']);

    // Typing in any field enables Save again. The edits are not cleared by a successful reply, so
    // the username is sent a second time, ahead of the name.
    type('profile-name', 'Grace');
    press('save-button');
    expect(changeKinds(server)).toEqual(['usernamecheck', 'usernamecheck', 'namechange']);
  });

  it('a failed change alerts and leaves the message and Save as they were', async () => {
    const { server, alerts } = await renderLoaded();
    type('profile-username', 'grace');
    type('profile-email', 'bad');
    press('save-button');
    // This body is not a readable reply, so no reply rule is applied: the message set by the
    // invalid address and the enabled Save both remain.
    await act(async () => server.replyText('changeprofiledata', 'Internal Server Error'));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Error/);
    expect(shownMessage()).toBe('Enter Valid Email');
    expect(saveEnabled()).toBe(true);
  });
});
