// "Resend code" on the three code sheets: it sends again the request that mailed the code, with
// the same fields, at most once every 30 seconds, empties the boxes and puts the focus in the first.
import { act, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, TextInput } from 'react-native';

import type { FakeServer } from '../../../test-utils/fakes';
import { renderLoaded } from '../../../test-utils/profile';
import { press, replyOn, type } from '../../../test-utils/renderScreen';
import { loadGlyphs, renderWelcome, toResetCode, toSignUpCode } from '../../../test-utils/welcome';
import { RESEND_WAIT_S } from './CodeSheet';

beforeAll(loadGlyphs);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

interface Opened {
  server: FakeServer;
  log: { lines: string[] };
  alerts: string[];
}

interface CodeSheetCase {
  name: string;
  /** Opens the sheet the way a person does; the mail request it sent is still unanswered. */
  open: () => Promise<Opened>;
  stem: string;
  fields: Record<string, unknown>;
  /** The prefix of the boxes' and the link's test ids. */
  boxes: string;
  verifyButton: string;
}

const CASES: CodeSheetCase[] = [
  {
    name: 'the sign-up code sheet',
    open: async () => {
      const w = renderWelcome();
      await toSignUpCode(w, 'new@example.com');
      return w;
    },
    stem: 'email',
    fields: { id: 'new@example.com' },
    boxes: 'signup-code',
    verifyButton: 'signup-code-button',
  },
  {
    name: 'the reset code sheet',
    open: async () => {
      const w = renderWelcome();
      await toResetCode(w, 'alice');
      return w;
    },
    stem: 'fpemail',
    fields: { id: 'alice' },
    boxes: 'reset-code',
    verifyButton: 'reset-code-button',
  },
  {
    name: "the profile's e-mail code sheet",
    open: async () => {
      const utils = await renderLoaded();
      type('profile-email', 'grace@new.example');
      press('save-button');
      await utils.answer('emailcheck', { Message: 'verification' });
      return utils;
    },
    stem: 'changeemailsend',
    fields: { email: 'grace@new.example', id: 'u1' },
    boxes: 'email-code',
    verifyButton: 'email-verify-button',
  },
];

const notice = (boxes: string) =>
  String(screen.getByTestId(`${boxes}-resend-notice`).props.children);

/** Lets `seconds` go by, one at a time, each with the renders it brings. */
async function wait(seconds: number) {
  for (let second = 0; second < seconds; second++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/** The link as a person reads it: its text, and whether it is out of use. */
function resend(boxes: string) {
  const link = screen.getByTestId(`${boxes}-resend`);
  return {
    text: String(within(link).getByText(/^Resend code/).props.children),
    disabled: !!link.props.accessibilityState?.disabled,
  };
}

describe.each(CASES)('"Resend code" on $name', ({ open, stem, fields, boxes, verifyButton }) => {
  it('waits 30 seconds after the code was sent, saying how long, then sends the same request again', async () => {
    const { server } = await open();
    expect(server.sent(stem)).toEqual([fields]);
    expect(resend(boxes)).toEqual({ text: `Resend code in ${RESEND_WAIT_S} s`, disabled: true });

    press(`${boxes}-resend`);
    await wait(1);
    expect(resend(boxes)).toEqual({ text: 'Resend code in 29 s', disabled: true });
    press(`${boxes}-resend`);
    await wait(RESEND_WAIT_S - 2);
    expect(resend(boxes)).toEqual({ text: 'Resend code in 1 s', disabled: true });
    press(`${boxes}-resend`);
    expect(server.sent(stem)).toHaveLength(1);

    await wait(1);
    expect(resend(boxes)).toEqual({ text: 'Resend code', disabled: false });
    press(`${boxes}-resend`);
    expect(server.sent(stem)).toEqual([fields, fields]);
    // And the wait starts over.
    expect(resend(boxes)).toEqual({ text: `Resend code in ${RESEND_WAIT_S} s`, disabled: true });
    press(`${boxes}-resend`);
    expect(server.sent(stem)).toHaveLength(2);
  });

  it('empties the boxes, puts the focus in the first and confirms that a code is coming', async () => {
    await open();
    for (const [box, digit] of ['1', '2', '3'].entries()) type(`${boxes}-${box + 1}`, digit);
    const focused: string[] = [];
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(String(this.props.testID));
    });
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    expect(notice(boxes)).toBe('');

    await wait(RESEND_WAIT_S);
    press(`${boxes}-resend`);
    expect([1, 2, 3, 4].map((box) => screen.getByTestId(`${boxes}-${box}`).props.value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(focused).toEqual([`${boxes}-1`]);
    expect(notice(boxes)).toBe('A new code is on its way.');
    // VoiceOver hears it from the app; TalkBack and browsers read the live region.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['A new code is on its way.']] : [],
    );
    expect(screen.getByTestId(`${boxes}-resend-notice`).props.accessibilityLiveRegion).toBe(
      'polite',
    );
    await wait(4);
    expect(notice(boxes)).toBe('');
  });

  it('takes the new code typed after a resend', async () => {
    const { server } = await open();
    await wait(RESEND_WAIT_S);
    press(`${boxes}-resend`);
    for (const [box, digit] of ['9', '8', '7', '6'].entries()) type(`${boxes}-${box + 1}`, digit);
    press(verifyButton);
    expect(server.sent(stem === 'fpemail' ? 'fpotpcheack' : 'otpcheack')[0]).toMatchObject({
      otp: '9876',
    });
  });

  it('sends nothing of the old code when Verify is pressed on the emptied boxes', async () => {
    const { server } = await open();
    for (const [box, digit] of ['1', '2', '3', '4'].entries()) type(`${boxes}-${box + 1}`, digit);
    await wait(RESEND_WAIT_S);
    press(`${boxes}-resend`);
    press(verifyButton);
    expect(server.sent(stem === 'fpemail' ? 'fpotpcheack' : 'otpcheack')).toEqual([]);
    expect(screen.getByText('enter otp')).toBeTruthy();
  });

  it.each<[string, (server: FakeServer) => Promise<void>, string[]]>([
    ['answered', (server) => replyOn(server, stem, { Message: 'mail sent' }), ['mail sent']],
    ['lost on the way', (server) => act(async () => server.failTransport(stem)), []],
    ['answered with no JSON', (server) => act(async () => server.replyText(stem, '<html>')), []],
  ])(
    'handles the resent request %s as the first one: a log line at most',
    async (_case, settle, lines) => {
      const { server, log, alerts } = await open();
      await replyOn(server, stem, { Message: 'first mail' });
      log.lines.length = 0;
      await wait(RESEND_WAIT_S);
      press(`${boxes}-resend`);
      await settle(server);
      expect(log.lines).toEqual(lines);
      expect(alerts).toEqual([]);
    },
  );
});
