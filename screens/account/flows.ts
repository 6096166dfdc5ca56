// The welcome screen's three flows: login, sign-up with its code, and the password reset. Each
// hook keeps its sheets' error lines as state of the screen that calls it, and returns the
// change handlers and actions its sheets run. An action that sends returns the end of its
// request (and of the login it leads to), which its button shows.
import { useState } from 'react';

import type { UserId } from '../../backend/BackendClient';
import { NO_ERROR, showing, type FormError } from '../widgets/FormError';
import { submitCode } from './CodeEntry';
import type { Account } from './useAccount';
import type { SheetMoves } from './useSheetStack';

export function useLoginFlow({ entered, change, backend, storeData }: Account) {
  const [error, setError] = useState<FormError>(NO_ERROR);

  const LoginApi = () => {
    const { username, password } = entered.current;
    if (username === undefined) return setError(showing('Enter Username or email'));
    if (password === undefined) return setError(showing('Enter Password'));
    let stored: Promise<void> | undefined;
    return backend
      .login({ username, password }, (reply) => {
        if (reply.Message === 'OK') stored = storeData(userIdOf(reply.getid));
        else setError(refusal(reply.Message));
      })
      .then(() => stored);
  };

  return {
    error,
    changeusername: change('username', setError),
    changepassword: change('password', setError),
    LoginApi,
  };
}

export function useSignUpFlow(
  { entered, change, backend, storeData, echo, log, isEmail }: Account,
  moves: SheetMoves,
) {
  const [error, setError] = useState<FormError>(NO_ERROR);
  const [codeError, setCodeError] = useState<FormError>(NO_ERROR);

  const SendEmail = () => {
    backend.email({ id: entered.current.signupEmail }, (reply) => echo(reply.Message));
  };

  const SignupApi = () => {
    const {
      signupUsername: usr,
      signupEmail: em,
      signupPassword: pass,
      signupConfirm: cpass,
    } = entered.current;
    if (isEmpty(usr)) return setError(showing('Enter Username'));
    if (isEmpty(em)) return setError(showing('Enter Email'));
    if (!isEmail(em)) return setError(showing('Enter Valid Email'));
    if (isEmpty(pass)) return setError(showing('Enter Password'));
    if (isEmpty(cpass)) return setError(showing('Enter Confirm Password'));
    if (pass !== cpass) return setError(showing('Password not match'));
    return backend.createaccount({ em, usr, pass, cpass }, (reply) => {
      if (reply.Message === 'insert') {
        log('inserted');
        SendEmail();
        moves.accountverificationhandlepress();
      } else setError(refusal(reply.Message));
    });
  };

  const SubmitOTP = () => {
    const { code, signupEmail } = entered.current;
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    let stored: Promise<void> | undefined;
    return backend
      .otpcheack({ otp, email: signupEmail }, (reply) => {
        if (reply.Message === 'OK') stored = storeData(userIdOf(reply.getid));
        else setCodeError(refusal(reply.Message));
      })
      .then(() => stored);
  };

  return {
    error,
    codeError,
    changesinupusername: change('signupUsername', setError),
    changesinupemail: change('signupEmail', setError),
    changesinuppassword: change('signupPassword', setError),
    changesinupconformpassword: change('signupConfirm', setError),
    SignupApi,
    SubmitOTP,
  };
}

/** Every request of the reset names the account by the reset name exactly as typed. */
export function useResetFlow({ entered, change, backend, echo }: Account, moves: SheetMoves) {
  const [error, setError] = useState<FormError>(NO_ERROR);
  const [codeError, setCodeError] = useState<FormError>(NO_ERROR);
  const [passwordChangeError, setPasswordChangeError] = useState<FormError>(NO_ERROR);

  const sendfpotp = () => {
    backend.fpemail({ id: entered.current.resetName }, (reply) => echo(reply.Message));
  };

  const ForgotApi = () => {
    const { resetName } = entered.current;
    if (resetName === undefined) return setError(showing('Enter Username or email'));
    return backend.fpusercheack({ user: resetName }, (reply) => {
      if (reply.Message === 'OK') {
        sendfpotp();
        moves.fpotpverificationhandlepress();
      } else setError(refusal(reply.Message));
    });
  };

  const fpotpverification = () => {
    const { code, resetName } = entered.current;
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    return backend.fpotpcheack({ otp, id: resetName }, (reply) => {
      if (reply.Message === 'OK') moves.newpasshandlepress();
      else setCodeError(refusal(reply.Message));
    });
  };

  const ChangePassword = () => {
    const { resetName, newPassword, newConfirm } = entered.current;
    const fail = (message: string) => setPasswordChangeError(showing(message));
    if (newPassword === undefined) return fail('Enter New Password');
    if (newConfirm === undefined) return fail('Enter Confirm Password');
    if (newPassword !== newConfirm) return fail('Confirm Password not match');
    return backend.passwordchange({ id: resetName, newpass: newPassword }, (reply) => {
      if (reply.Message === 'OK') moves.passwordchangehandlepress();
      else setPasswordChangeError(refusal(reply.Message));
    });
  };

  return {
    error,
    codeError,
    passwordChangeError,
    changeforgotuserdetails: change('resetName', setError),
    changenewpassword: change('newPassword', setPasswordChangeError),
    changenewconfirmpassword: change('newConfirm', setPasswordChangeError),
    ForgotApi,
    fpotpverification,
    ChangePassword,
  };
}

const isEmpty = (text: string | undefined): text is '' | undefined =>
  text === undefined || text === '';

/** A refusal shown exactly as the backend sent it; a reply without `Message` shows nothing. */
function refusal(message: unknown) {
  if (message === undefined || message === null) return showing('');
  return showing(typeof message === 'string' ? message : JSON.stringify(message));
}

/**
 * The id of an accepted login or code. A reply that accepts without naming an account is a
 * failure (thrown into the request's failure path) rather than a login as nobody.
 */
function userIdOf(id: unknown): UserId {
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string' && id !== '') return id;
  throw new Error('the reply holds no getid');
}
