// A button whose action sends shows that its requests are out, on the welcome sheets and on the
// profile, whatever way they end; it stays a button of the same name that sends at every press,
// and showing it never renders the screen.
import { act, screen } from '@testing-library/react-native';

import { fakeServices, press, renderScreen, replyOn } from '../../test-utils/renderScreen';
import {
  fillSignUp,
  loadGlyphs,
  renderWelcome,
  toPasswordChange,
  toResetCode,
  toSignUp,
  toSignUpCode,
  type Welcome,
} from '../../test-utils/welcome';

beforeAll(loadGlyphs);

/** The spinner shows; it is hidden from assistive technology, which hears "busy" instead. */
const busy = (button: string) =>
  screen.queryByTestId(`${button}-busy`, { includeHiddenElements: true }) !== null;
/**
 * An aria-busy of false counts as an answer; accessibilityState is read only when aria-busy is
 * null or undefined. With neither set the result is false.
 */
const announcedBusy = (button: string) => {
  const { props } = screen.getByTestId(button);
  return (props['aria-busy'] ?? props.accessibilityState?.busy) === true;
};

interface Case {
  button: string;
  stem: string;
  /**
   * Brings the screen to the point where the next press of the button sends. Some cases do this
   * synchronously and others return a promise, so the caller awaits the result either way.
   */
  reach: (w: Welcome) => unknown;
  /** An answer that keeps the sheet open, so that the button is still there to look at. */
  refusal: object;
}

/**
 * The Login row has to stay first: the later login tests reach their sheet through CASES[0].
 */
const CASES: [string, Case][] = [
  [
    'Login',
    {
      button: 'login-button',
      stem: 'login',
      reach: (w) => {
        w.press('play-now');
        w.type('login-username', 'ada');
        w.type('login-password', 'pw');
      },
      refusal: { Message: 'Wrong password' },
    },
  ],
  [
    'Create Account',
    {
      button: 'signup-button',
      stem: 'createaccount',
      reach: (w) => {
        toSignUp(w);
        fillSignUp(w);
      },
      refusal: { Message: 'Taken' },
    },
  ],
  [
    'Send OTP',
    {
      button: 'reset-button',
      stem: 'fpusercheack',
      reach: (w) => {
        w.press('play-now');
        w.press('forgot-password-link');
        w.type('reset-user', 'ada');
      },
      refusal: { Message: 'No such user' },
    },
  ],
  [
    'Verify (sign-up)',
    {
      button: 'signup-code-button',
      stem: 'otpcheack',
      // Has to be async: the code sheet is reached only after earlier requests are answered, and
      // the digits need its boxes to be there.
      reach: async (w) => {
        await toSignUpCode(w);
        w.typeCode('signup', ['1', '2', '3', '4']);
      },
      refusal: { Message: 'Wrong code' },
    },
  ],
  [
    'Verify (reset)',
    {
      button: 'reset-code-button',
      stem: 'fpotpcheack',
      reach: async (w) => {
        await toResetCode(w);
        w.typeCode('reset', ['1', '2', '3', '4']);
      },
      refusal: { Message: 'Wrong code' },
    },
  ],
  [
    'Change Password',
    {
      button: 'password-change-button',
      stem: 'passwordchange',
      reach: async (w) => {
        await toPasswordChange(w);
        w.type('new-password', 'new-pw');
        w.type('new-confirm', 'new-pw');
      },
      refusal: { Message: 'Too short' },
    },
  ],
];

describe('a welcome button while its request is out', () => {
  it.each(CASES)(
    '%s: busy from the press to the last answer, two presses two requests',
    async (_, c) => {
      const w = renderWelcome();
      await c.reach(w);
      expect(busy(c.button)).toBe(false);
      // Taken after the sheet is reached, so that only renders caused by the presses can change
      // the count.
      const renders = w.analytics.count('GettingStarted');

      // Nothing is awaited between the presses, so both requests are out together and the pending
      // count is 2.
      w.press(c.button);
      w.press(c.button);
      expect(w.server.pendingCount(c.stem)).toBe(2);
      expect(busy(c.button)).toBe(true);
      expect(announcedBusy(c.button)).toBe(true);
      // Busy must not mean disabled, or the second press would have sent nothing.
      expect(screen.getByTestId(c.button).props.accessibilityState?.disabled).toBe(false);
      // The spinner is the button's own state: the screen was not rendered for it.
      expect(w.analytics.count('GettingStarted')).toBe(renders);

      // Answers one of the two requests with a refusal, which leaves the other out. A plain flag
      // cleared by the first answer would fail the next check, so the button has to keep track of
      // both.
      await w.reply(c.stem, c.refusal);
      expect(busy(c.button)).toBe(true);
      // The last request ends in a transport failure instead of an answer, which shows that a
      // failed send also ends the busy state.
      await w.failTransport(c.stem);
      expect(busy(c.button)).toBe(false);
      expect(announcedBusy(c.button)).toBe(false);
    },
  );

  it('is not busy after an input test fails, since nothing was sent', () => {
    const w = renderWelcome();
    w.press('play-now');
    w.press('login-button');
    // The sheet was opened but nothing typed, so the empty user name is stopped before any
    // request.
    expect(w.errorText('login-error')).toBe('Enter Username or email');
    expect(busy('login-button')).toBe(false);
  });

  it('keeps the login busy until the id is stored and home opens', async () => {
    const w = renderWelcome();
    await CASES[0][1].reach(w);
    // Starts as a function that does nothing and is replaced by the promise's resolve once the
    // store's write is called. Until the test calls it, the write stays unfinished.
    let finishWrite: () => void = () => {};
    jest
      .spyOn(w.store, 'write')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    w.press('login-button');
    await w.reply('login', { Message: 'OK', getid: '42' });
    expect(busy('login-button')).toBe(true);
    // Resolving inside an async act lets the steps that wait for the write, the navigation and the
    // end of the busy state, run before the checks.
    await act(async () => finishWrite());
    expect(w.navigation.calls).toEqual([['navigate', 'HomeScreen', { userid: '42' }]]);
    expect(busy('login-button')).toBe(false);
  });

  it('shows the spinner on the keyboard’s Enter in the last field, which presses the button', async () => {
    const w = renderWelcome();
    await CASES[0][1].reach(w);
    // Calls the field's own handler, so the button itself receives no press event; the one pending
    // request and the spinner must both come from that handler.
    act(() => screen.getByTestId('login-password').props.onSubmitEditing());
    expect(w.server.pendingCount('login')).toBe(1);
    expect(busy('login-button')).toBe(true);
  });
});

describe('the profile’s buttons while their requests are out', () => {
  // Answers the profile request before handing the screen over, so each test starts from known
  // stored values and what it types counts as a change against them.
  async function renderLoaded() {
    const utils = renderScreen('profile', { uid: 'u1' }, fakeServices());
    await replyOn(utils.server, 'profile', {
      name: 'Ada',
      email: 'ada@old.example',
      username: 'ada',
    });
    return utils;
  }

  it('Save is busy until every change it sent is answered', async () => {
    const utils = await renderLoaded();
    utils.type('profile-name', 'Grace');
    utils.type('profile-username', 'grace');
    press('save-button');
    // One request goes out for each changed field: name and username were typed over, the email
    // was not, which makes 2.
    expect(utils.server.pendingCount('changeprofiledata')).toBe(2);
    expect(busy('save-button')).toBe(true);
    await utils.reply('changeprofiledata', { Message: 'Taken' });
    expect(busy('save-button')).toBe(true);
    await utils.reply('changeprofiledata', { Message: 'Bad name' });
    expect(busy('save-button')).toBe(false);
  });

  it('Verify is busy through the code check and the change of address it leads to', async () => {
    const utils = await renderLoaded();
    utils.type('profile-email', 'grace@new.example');
    press('save-button');
    await utils.reply('changeprofiledata', { Message: 'verification' });
    // The entries count from 0 and the boxes from 1, so the digit '3' at index 2 goes into
    // email-code-3.
    for (const [box, digit] of ['1', '2', '3', '4'].entries()) {
      utils.type(`email-code-${box + 1}`, digit);
    }
    press('email-verify-button');
    expect(busy('email-verify-button')).toBe(true);
    // Accepting the code starts a second request, the change of address. The button must stay busy
    // across the handover, with no gap between the two.
    await utils.reply('otpcheack', { Message: 'OK' });
    expect(busy('email-verify-button')).toBe(true);
    // Even an answer that does not complete the change ends the busy state, since no request is
    // left out.
    await utils.reply('changeprofiledata', { Message: 'not yet' });
    expect(busy('email-verify-button')).toBe(false);
  });
});
