// Resetting a password: the account's name, the code e-mailed for it, then the new password. The
// flow keeps the error lines of its three sheets as state of the screen that calls it. An action
// that sends returns the end of its request, which its button shows. Every request of the reset
// names the account by the reset name exactly as typed.
import { useState } from 'react';

import { SUCCESS } from '../../../contract';
import { NO_ERROR, showing, type FormError } from '../../widgets/FormError';
import { submitCode } from '../code/CodeEntry';
import type { Account } from '../useAccount';
import type { Show } from '../useSheetStack';

export type ResetFlow = ReturnType<typeof useResetFlow>;

export function useResetFlow({ entered, change, changeCode, backend, echo }: Account, show: Show) {
  const [error, setError] = useState<FormError>(NO_ERROR);
  const [codeError, setCodeError] = useState<FormError>(NO_ERROR);
  const [passwordChangeError, setPasswordChangeError] = useState<FormError>(NO_ERROR);

  const mailCode = () => {
    backend.fpemail({ id: entered.current.resetName }, (reply) => echo(reply.echo));
  };

  const submitName = () => {
    const { resetName } = entered.current;
    if (resetName === undefined) return setError(showing('Enter Username or email'));
    return backend.fpusercheack({ user: resetName }, (reply) => {
      if (reply.word === SUCCESS.ok) {
        mailCode();
        show('resetCode');
      } else setError(showing(reply.refusal));
    });
  };

  const verifyCode = () => {
    const { code, resetName } = entered.current;
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    return backend.fpotpcheack({ otp, id: resetName }, (reply) => {
      if (reply.word === SUCCESS.ok) show('passwordChange');
      else setCodeError(showing(reply.refusal));
    });
  };

  const submitNewPassword = () => {
    const { resetName, newPassword, newConfirm } = entered.current;
    const fail = (message: string) => setPasswordChangeError(showing(message));
    if (newPassword === undefined) return fail('Enter New Password');
    if (newConfirm === undefined) return fail('Enter Confirm Password');
    if (newPassword !== newConfirm) return fail('Confirm Password not match');
    return backend.passwordchange({ id: resetName, newpass: newPassword }, (reply) => {
      if (reply.word === SUCCESS.ok) show('login');
      else setPasswordChangeError(showing(reply.refusal));
    });
  };

  return {
    error,
    codeError,
    changeCode,
    passwordChangeError,
    changeName: change('resetName', setError),
    changeNewPassword: change('newPassword', setPasswordChangeError),
    changeNewConfirm: change('newConfirm', setPasswordChangeError),
    submitName,
    verifyCode,
    resendCode: mailCode,
    submitNewPassword,
  };
}
