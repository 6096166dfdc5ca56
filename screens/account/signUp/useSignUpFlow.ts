// Signing up: the account's four texts, then the code e-mailed to the new address. The flow keeps
// the error lines of its two sheets as state of the screen that calls it. An action that sends
// returns the end of its request (and of the login it leads to), which its button shows.
import { useState } from 'react';

import { loginOutcome, refusalText } from '../../../backend/replies';
import { SUCCESS } from '../../../contract';
import { NO_ERROR, showing, type FormError } from '../../widgets/FormError';
import { submitCode } from '../code/CodeEntry';
import type { WelcomeForms } from '../useWelcomeForms';
import type { Show } from '../useSheetStack';

export type SignUpFlow = ReturnType<typeof useSignUpFlow>;

export function useSignUpFlow(
  { entered, change, changeCode, backend, keepLogin, echo, log, isEmail }: WelcomeForms,
  show: Show,
) {
  // One error per sheet: the four field handlers clear this one, while the code boxes clear
  // neither.
  const [error, setError] = useState<FormError>(NO_ERROR);
  const [codeError, setCodeError] = useState<FormError>(NO_ERROR);

  // Not awaited, so the sheet change after sign-up does not wait for the mail. It also serves as
  // `resendCode`; the reply is only logged, through `echo`, which masks typed secrets.
  const mailCode = () => {
    void backend.email({ id: entered.current.signupEmail }).then((result) => {
      if (result.kind === 'ok') echo(result.reply.message);
    });
  };

  // The first failing check sets its message and ends the action, so one message shows at a time
  // and nothing is sent. Only a request returns a promise for the button to follow.
  const submitSignUp = () => {
    const { signupUsername, signupEmail, signupPassword, signupConfirm } = entered.current;
    if (isEmpty(signupUsername)) return setError(showing('Enter Username'));
    if (isEmpty(signupEmail)) return setError(showing('Enter Email'));
    if (!isEmail(signupEmail)) return setError(showing('Enter Valid Email'));
    if (isEmpty(signupPassword)) return setError(showing('Enter Password'));
    if (isEmpty(signupConfirm)) return setError(showing('Enter Confirm Password'));
    if (signupPassword !== signupConfirm) return setError(showing('Password not match'));
    // The keys are written in the order in which they go over the wire; a test compares the raw
    // text.
    const account = {
      em: signupEmail,
      usr: signupUsername,
      pass: signupPassword,
      cpass: signupConfirm,
    };
    return backend.createaccount(account).then((result) => {
      if (result.kind !== 'ok') return;
      const reply = result.reply;
      // Any other message, even "Insert" for "insert", is a refusal and leaves the sheet open.
      if (reply.message === SUCCESS.inserted) {
        log('inserted');
        mailCode();
        show('signUpCode');
      } else setError(showing(refusalText(reply.message)));
    });
  };

  const verifyCode = () => {
    const { code, signupEmail } = entered.current;
    // `undefined` means there is no code to send; a message handed to the callback lands in this
    // sheet's own error.
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    return backend.otpcheack({ otp, email: signupEmail }, loginOutcome).then((result) => {
      if (result.kind !== 'ok') return;
      // Returned, so that the promise lasts until the login is stored too.
      if ('userId' in result.reply) return keepLogin(result.reply.userId);
      setCodeError(showing(result.reply.refusal));
    });
  };

  return {
    error,
    codeError,
    changeCode,
    changeUsername: change('signupUsername', setError),
    changeEmail: change('signupEmail', setError),
    changePassword: change('signupPassword', setError),
    changeConfirm: change('signupConfirm', setError),
    submitSignUp,
    verifyCode,
    resendCode: mailCode,
  };
}

/**
 * Spaces are not empty: "   " passes. As a type guard it also lets the compiler treat the texts as
 * strings after the checks.
 */
const isEmpty = (text: string | undefined): text is '' | undefined =>
  text === undefined || text === '';
