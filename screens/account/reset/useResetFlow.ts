// Resetting a password: the account's name, the code e-mailed for it, then the new password. The
// flow keeps the error lines of its three sheets as state of the screen that calls it. An action
// that sends returns the end of its request, which its button shows. Every request of the reset
// names the account by the reset name exactly as typed.
import { useState } from 'react';

import { refusalText } from '../../../backend/replies';
import { SUCCESS } from '../../../contract';
import { NO_ERROR, showing, type FormError } from '../../widgets/FormError';
import { submitCode } from '../code/CodeEntry';
import type { WelcomeForms } from '../useWelcomeForms';
import type { Show } from '../useSheetStack';

export type ResetFlow = ReturnType<typeof useResetFlow>;

export function useResetFlow(
  { entered, change, changeCode, backend, echo }: WelcomeForms,
  show: Show,
) {
  const [error, setError] = useState<FormError>(NO_ERROR);
  const [codeError, setCodeError] = useState<FormError>(NO_ERROR);
  const [passwordChangeError, setPasswordChangeError] = useState<FormError>(NO_ERROR);

  const mailCode = () => {
    void backend.fpemail({ id: entered.current.resetName }).then((result) => {
      if (result.kind === 'ok') echo(result.reply.message);
    });
  };

  const submitName = () => {
    const { resetName } = entered.current;
    if (resetName === undefined) return setError(showing('Enter Username or email'));
    return backend.fpusercheack({ user: resetName }).then((result) => {
      if (result.kind !== 'ok') return;
      const reply = result.reply;
      if (reply.message === SUCCESS.ok) {
        mailCode();
        show('resetCode');
      } else setError(showing(refusalText(reply.message)));
    });
  };

  const verifyCode = () => {
    const { code, resetName } = entered.current;
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    return backend.fpotpcheack({ otp, id: resetName }).then((result) => {
      if (result.kind !== 'ok') return;
      const reply = result.reply;
      if (reply.message === SUCCESS.ok) show('passwordChange');
      else setCodeError(showing(refusalText(reply.message)));
    });
  };

  const submitNewPassword = () => {
    const { resetName, newPassword, newConfirm } = entered.current;
    const fail = (message: string) => setPasswordChangeError(showing(message));
    if (newPassword === undefined) return fail('Enter New Password');
    if (newConfirm === undefined) return fail('Enter Confirm Password');
    if (newPassword !== newConfirm) return fail('Confirm Password not match');
    return backend.passwordchange({ id: resetName, newpass: newPassword }).then((result) => {
      if (result.kind !== 'ok') return;
      const reply = result.reply;
      if (reply.message === SUCCESS.ok) show('login');
      else setPasswordChangeError(showing(refusalText(reply.message)));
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
