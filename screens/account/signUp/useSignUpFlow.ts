// Signing up: the account's four texts, then the code e-mailed to the new address. The flow keeps
// the error lines of its two sheets as state of the screen that calls it. An action that sends
// returns the end of its request (and of the login it leads to), which its button shows.
import { useState } from 'react';

import { acceptedId } from '../../../backend/replies';
import { SUCCESS } from '../../../contract';
import { NO_ERROR, showing, type FormError } from '../../widgets/FormError';
import { submitCode } from '../code/CodeEntry';
import type { Account } from '../useAccount';
import type { Show } from '../useSheetStack';

export type SignUpFlow = ReturnType<typeof useSignUpFlow>;

export function useSignUpFlow(
  { entered, change, changeCode, backend, keepLogin, echo, log, isEmail }: Account,
  show: Show,
) {
  const [error, setError] = useState<FormError>(NO_ERROR);
  const [codeError, setCodeError] = useState<FormError>(NO_ERROR);

  const mailCode = () => {
    backend.email({ id: entered.current.signupEmail }, (reply) => echo(reply.echo));
  };

  const submitSignUp = () => {
    const { signupUsername, signupEmail, signupPassword, signupConfirm } = entered.current;
    if (isEmpty(signupUsername)) return setError(showing('Enter Username'));
    if (isEmpty(signupEmail)) return setError(showing('Enter Email'));
    if (!isEmail(signupEmail)) return setError(showing('Enter Valid Email'));
    if (isEmpty(signupPassword)) return setError(showing('Enter Password'));
    if (isEmpty(signupConfirm)) return setError(showing('Enter Confirm Password'));
    if (signupPassword !== signupConfirm) return setError(showing('Password not match'));
    const account = {
      em: signupEmail,
      usr: signupUsername,
      pass: signupPassword,
      cpass: signupConfirm,
    };
    return backend.createaccount(account, (reply) => {
      if (reply.word === SUCCESS.inserted) {
        log('inserted');
        mailCode();
        show('signUpCode');
      } else setError(showing(reply.refusal));
    });
  };

  const verifyCode = () => {
    const { code, signupEmail } = entered.current;
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    let kept: Promise<void> | undefined;
    return backend
      .otpcheack({ otp, email: signupEmail }, (reply) => {
        if (reply.word === SUCCESS.ok) kept = keepLogin(acceptedId(reply));
        else setCodeError(showing(reply.refusal));
      })
      .then(() => kept);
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

const isEmpty = (text: string | undefined): text is '' | undefined =>
  text === undefined || text === '';
