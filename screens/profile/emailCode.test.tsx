// Confirming a new e-mail address with the code mailed to it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { press, replyOn, type } from '../../test-utils/renderScreen';
import type { FakeServer } from '../../test-utils/fakes';
import {
  ACCOUNT,
  renderProfile,
  changeAnswers,
  renderLoaded,
  fieldText,
  shownMessage,
  saveEnabled,
  sheetOpen,
  typeCode,
} from '../../test-utils/profile';

describe('Profile: e-mail verification', () => {
  /** Edits the address, presses Save and has "emailcheck" answered "verification". */
  async function askForCode(
    utils: { server: FakeServer; answer: ReturnType<typeof changeAnswers> },
    address: string,
  ) {
    // Only the address is typed here, but Save sends whatever else the test edited before, and
    // those requests stay unanswered for the test to settle. The mail request and the code are
    // left to the test as well.
    type('profile-email', address);
    press('save-button');
    await utils.answer('emailcheck', { Message: 'verification' });
    expect(sheetOpen()).toBe(true);
  }

  // The whole list of sent checks is compared, so a second request from the same key press would
  // fail the test.
  it('sends the code once on the return key in the last box, as "Verify" does', async () => {
    const utils = await renderLoaded();
    await askForCode(utils, 'grace@new.example');
    typeCode('1234');
    fireEvent(screen.getByTestId('email-code-4'), 'submitEditing');
    expect(utils.server.sent('otpcheack')).toEqual([{ otp: '1234', email: 'ada@old.example' }]);
  });

  // Two addresses are in play: the mail and the final change carry the new one, while the code
  // check carries the one the profile was loaded with.
  it('confirms a new address: the code goes with the address loaded at first', async () => {
    const utils = await renderLoaded();
    const { server, answer, log } = utils;
    type('profile-name', 'Grace');
    await askForCode(utils, 'grace@new.example');
    // Save sent the name along with the address. Its refusal arrives while the sheet is open, and
    // shows on the page without closing the sheet.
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
    // The lowercase "ok" is what completes the change: the sheet closes, Save is disabled and the
    // earlier "Name too long" is gone.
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
    // Neither change made the page load the profile again, and the code never reached the log.
    expect(server.sent('profile')).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('1234');
  });

  // The profile request is left unanswered, so there is no loaded address to send; typing a new
  // one is still enough to save and to open the sheet.
  it('sends the code without an email field when the profile never loaded', async () => {
    const utils = renderProfile();
    const answer = changeAnswers(utils.server);
    await askForCode({ server: utils.server, answer }, 'grace@new.example');
    typeCode('9876');
    press('email-verify-button');
    const [body] = utils.server.sent('otpcheack');
    expect(body).toEqual({ otp: '9876' });
    // `toEqual` treats a key holding undefined as absent, so the raw request text is checked too.
    expect(utils.server.requests.find((r) => r.stem === 'otpcheack')?.text).not.toContain('email');
  });

  // The second reply names another address, yet both the field and the later code check stay with
  // the first.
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

  // "123" leaves the fourth box empty, while "12 4" puts a space in the third. The second has four
  // characters, so counting them would not be enough to reject it.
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

  // Closing the sheet by its backdrop does not clear the error, and the edited address stays
  // unsaved, so Save asks again.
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
    // Each "verification" answer sends its own mail: two openings, two mails.
    expect(utils.server.sent('changeemailsend')).toHaveLength(2);
  });

  // Letter case matters here: `otpcheack` succeeds with "OK", but `emailchange` only with "ok", so
  // the capitals count as a refusal.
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
      // The refused name puts a message on the page first, so the test can show that the
      // `emailchange` answer neither replaces nor clears it.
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

  // The two failures differ: the mail's is silent and leaves the sheet open for a code, while the
  // check's raises one alert and puts no error in the sheet.
  it('a failed code check alerts; a failed code mail leaves no trace', async () => {
    const utils = await renderLoaded();
    await askForCode(utils, 'grace@new.example');
    await act(async () => utils.server.failTransport('changeemailsend'));
    expect(utils.alerts).toEqual([]);
    expect(utils.log.lines).toEqual([]);
    expect(sheetOpen()).toBe(true);

    typeCode('1234');
    press('email-verify-button');
    // An empty list is valid JSON but holds no answer to the check, so it is handled as a failure
    // and not as a refused code.
    await act(async () => utils.server.replyText('otpcheack', '[]'));
    expect(utils.alerts).toHaveLength(1);
    expect(utils.alerts[0]).toMatch(/^Error/);
    expect(screen.queryByTestId('email-code-error')).toBeNull();
    expect(sheetOpen()).toBe(true);
  });
});
