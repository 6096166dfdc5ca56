// "Saved": the short confirmation after a change the backend took, read out by screen readers,
// gone after a few seconds, and drawn without building the profile screen again.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { FakeServer } from '../../test-utils/fakes';
import {
  changeAnswers,
  renderLoaded,
  renderProfile,
  shownMessage,
  typeCode,
} from '../../test-utils/profile';
import { press, replyOn, type } from '../../test-utils/renderScreen';
import { NOTICE_MS } from '../widgets/Notice';

// The notice's expiry is a timer, so with the clock faked it moves only when a test advances it
// and both sides of the limit can be checked to the millisecond.
beforeEach(() => jest.useFakeTimers());

// Also while the code sheet covers it.
const saved = () =>
  String(screen.getByTestId('profile-saved', { includeHiddenElements: true }).props.children);

/**
 * The async act also lets promises settle and React apply the state changes that the fired timers
 * cause, so an assertion right after it sees the final text.
 */
async function later(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type Answer = ReturnType<typeof changeAnswers>;

/** Walks the address change up to the "emailchange" request, unanswered. */
async function toEmailChange(server: FakeServer, answer: Answer) {
  // The order matters: the "verification" reply is what opens the code sheet and stores the
  // address, and the digits must be in before the verify button, since an incomplete code sends no
  // request.
  type('profile-email', 'grace@new.example');
  press('save-button');
  await answer('emailcheck', { Message: 'verification' });
  typeCode('1234');
  press('email-verify-button');
  // The code check expects "OK" in capitals, while the change requests expect "ok"; only after
  // this reply is "emailchange" sent.
  await replyOn(server, 'otpcheack', { Message: 'OK' });
}

describe('Profile: "Saved"', () => {
  // Each row gives a case name, the text expected in the notice afterwards ('' for none), and the
  // walk that leads there.
  it.each<[string, string, (server: FakeServer, answer: Answer) => Promise<void>]>([
    [
      'a username change answered "ok"',
      'Saved',
      async (_server, answer) => {
        type('profile-username', 'grace');
        press('save-button');
        await answer('usernamecheck', { Message: 'ok' });
      },
    ],
    [
      'a name change answered "ok"',
      'Saved',
      async (_server, answer) => {
        type('profile-name', 'Grace');
        press('save-button');
        await answer('namechange', { Message: 'ok' });
      },
    ],
    [
      'an address change answered "ok"',
      'Saved',
      async (server, answer) => {
        await toEmailChange(server, answer);
        await answer('emailchange', { Message: 'ok' });
      },
    ],
    [
      'a refused username',
      '',
      async (_server, answer) => {
        type('profile-username', 'grace');
        press('save-button');
        await answer('usernamecheck', { Message: 'Username already taken' });
      },
    ],
    [
      'a name answered "OK" in capitals',
      '',
      async (_server, answer) => {
        // Success is an exact string match, so "OK" counts as a refusal here and its text goes to
        // the profile message instead.
        type('profile-name', 'Grace');
        press('save-button');
        await answer('namechange', { Message: 'OK' });
      },
    ],
    [
      'an address still waiting for its code',
      '',
      async (_server, answer) => {
        // The backend accepts this step, yet nothing is saved until the code is confirmed, so the
        // notice must stay empty.
        type('profile-email', 'grace@new.example');
        press('save-button');
        await answer('emailcheck', { Message: 'verification' });
      },
    ],
    [
      'a refused final address change',
      '',
      async (server, answer) => {
        await toEmailChange(server, answer);
        await answer('emailchange', { Message: 'Try later' });
      },
    ],
  ])('after %s shows %p', async (_case, expected, walk) => {
    // Spying again on a method that is already spied on returns the same mock, so calls from an
    // earlier row have to be cleared.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const { server, answer } = await renderLoaded();
    expect(saved()).toBe('');
    await walk(server, answer);
    expect(saved()).toBe(expected);
    // The profile message keeps to its own rules: hidden after an accepted change.
    if (expected) expect(shownMessage()).toBeNull();
    // VoiceOver hears it from the app (a refusal's message line is announced by itself).
    const announced = announce.mock.calls.filter(([text]) => text === 'Saved');
    // Exactly one announcement is expected on iOS for a saved change; on Android, or with nothing
    // saved, there must be none.
    expect(announced).toEqual(Platform.OS === 'ios' && expected ? [['Saved']] : []);
  });

  it('is a polite live region that stays in place, and goes after a few seconds', async () => {
    const { answer } = await renderLoaded();
    const line = () => screen.getByTestId('profile-saved');
    expect(line().props.accessibilityLiveRegion).toBe('polite');
    expect(line().props.role).toBe('status');
    type('profile-name', 'Grace');
    press('save-button');
    await answer('namechange', { Message: 'ok' });
    await later(NOTICE_MS - 1);
    expect(saved()).toBe('Saved');
    await later(1);
    expect(saved()).toBe('');
  });

  it('counts its few seconds from the latest change saved', async () => {
    const { answer } = await renderLoaded();
    type('profile-name', 'Grace');
    type('profile-username', 'grace');
    press('save-button');
    // One press of "Save" sent both changes; the second reply arrives 1000 ms before the first
    // notice would end, so a timer that was not restarted would clear the text too early.
    await answer('namechange', { Message: 'ok' });
    await later(NOTICE_MS - 1000);
    await answer('usernamecheck', { Message: 'ok' });
    await later(NOTICE_MS - 1);
    expect(saved()).toBe('Saved');
    await later(1);
    expect(saved()).toBe('');
  });

  it('builds no profile screen of its own: before the profile loads, no extra request', async () => {
    const { server } = renderProfile();
    const answer = changeAnswers(server);
    type('profile-name', 'Grace');
    press('save-button');
    await answer('namechange', { Message: 'ok' });
    // While the account is not loaded, each build of the screen asks for it again, so the number
    // of "profile" requests counts builds. It is read after the reply, which itself disables
    // "Save" and so rebuilds the screen.
    const asked = server.sent('profile').length;
    expect(saved()).toBe('Saved');
    await later(NOTICE_MS);
    expect(saved()).toBe('');
    expect(server.sent('profile')).toHaveLength(asked);
  });
});
