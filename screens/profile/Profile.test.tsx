/*
 * Renders the profile screen on fake services and checks what it shows, sends, logs and removes
 * from the store. Several tests rest on one trait of the screen: its effect runs after every
 * render, logging one "Profile" event and, while it has a uid but no usable account, sending
 * another `profile` request. The event count therefore stands for the number of renders, and a
 * request count that stops growing shows that the account was taken.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeServices, press, replyOn, type } from '../../test-utils/renderScreen';
import { FakeStore } from '../../test-utils/fakes';
import {
  ACCOUNT,
  renderProfile,
  renderLoaded,
  fieldTexts,
  shownMessage,
  saveEnabled,
} from '../../test-utils/profile';

describe('Profile: loading, fields, links and logout', () => {
  const EMPTY = { name: '', username: '', email: '' };

  // A null in the last column marks a reply that is not taken as an account: the fields stay empty
  // and the screen goes on asking. A missing username or a null name only leaves its own field
  // blank.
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
    // A loaded screen stops asking; an unloaded one asks again at its next render.
    type('profile-name', 'x');
    expect(server.sent('profile')).toHaveLength(loaded ? 1 : 2);
    // Loaded: the first render, the reply and the keystroke make 3. Otherwise the reply sets no
    // state, which leaves the first render and the keystroke, 2.
    expect(analytics.count('Profile')).toBe(loaded ? 3 : 2);
  });

  it('asks again at every keystroke until the profile has arrived, then keeps typed text', async () => {
    const { server, analytics } = renderProfile();
    type('profile-name', 'B');
    type('profile-name', 'Bo');
    type('profile-name', 'Bob');
    // One request from the first render and one from each of the three keystrokes.
    expect(server.sent('profile')).toEqual(Array(4).fill({ id: 'u1' }));
    expect(analytics.count('Profile')).toBe(4);

    await replyOn(server, 'profile', ACCOUNT);
    // The arriving name does not replace what was typed; the other two fields fill in.
    expect(fieldTexts()).toEqual({ name: 'Bob', username: 'ada', email: 'ada@old.example' });
    type('profile-username', 'ada2');
    expect(server.sent('profile')).toHaveLength(4);
  });

  it('a failed profile request logs one line and the next render asks again', async () => {
    const { server, log } = renderProfile();
    // The body is not JSON, so the reply callback never sets an account and the fields stay empty.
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
    // The screen passes its null uid along as the id, but `toEqual` would reject a null here: the
    // request goes out without one.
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
    // An empty string counts as an edit for enabling Save, yet `savedata` skips it as falsy. With
    // nothing sent, no reply comes to disable the button again.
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
    // Still only the "goBack" from above: links do not go through navigation.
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
    // The reset waits for the store's promise, so the async `act` lets that settle before the
    // checks.
    await act(async () => press('logout-button'));
    expect(store.operations).toEqual(['remove Id']);
    expect([...store.values.keys()]).toEqual(['HomeOpenads']);
    // The welcome screen becomes the whole stack: nothing of the signed-in user lies beneath.
    expect(navigation.calls).toEqual([['reset', 'GettingStarted']]);
  });

  it('a failed removal logs its message once and stays', async () => {
    // With the removal rejected, "Id" is still stored, so the screen must not reset to the welcome
    // screen.
    const store = Object.assign(new FakeStore({ Id: 'u1' }), { failRemoves: 'storage locked' });
    const { navigation, log } = await renderLoaded(fakeServices({ store }));
    await act(async () => press('logout-button'));
    expect(log.lines).toEqual(['storage locked']);
    expect(navigation.calls).toEqual([]);
    expect(store.values.get('Id')).toBe('u1');
  });
});

describe('Profile: the message line', () => {
  it('showing the same message again causes no render (and, before the profile loads, no request)', () => {
    const { server } = renderProfile();
    type('profile-email', 'not-an-address');
    press('save-button');
    expect(shownMessage()).toBe('Enter Valid Email');
    // Without an account each render sends a request, so this count stands in for renders: the
    // first one, the keystroke and the message appearing make 3, and the two further presses must
    // add none.
    const asked = server.sent('profile').length;
    press('save-button');
    press('save-button');
    expect(server.sent('profile')).toHaveLength(asked);
  });
});
