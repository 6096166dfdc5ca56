// The welcome screen's three flows: login, sign-up with its code, and the password reset. Each
// hook keeps its sheets' error lines as state of the screen that calls it, and returns the
// change handlers and actions its sheets run. An action that sends returns the end of its
// request (and of the login it leads to), which its button shows.
import { useState } from 'react';

import { acceptedId } from '../../backend/replies';
import { SUCCESS } from '../../contract';
import { NO_ERROR, showing, type FormError } from '../widgets/FormError';
import { submitCode } from './CodeEntry';
import type { Account } from './useAccount';
import type { SheetMoves } from './useSheetStack';

/**
 * Both fields must have been entered, even if erased since. The change handlers are given
 * `setError`, so typing in either field clears the message. `LoginApi` returns undefined when a
 * check stops it and a promise once it sends.
 */
export function useLoginFlow({ entered, change, backend, storeData }: Account) {
  const [error, setError] = useState<FormError>(NO_ERROR);

  const LoginApi = () => {
    const { username, password } = entered.current;
    if (username === undefined) return setError(showing('Enter Username or email'));
    if (password === undefined) return setError(showing('Enter Password'));
    // Set inside the reply callback so that the `then` below can pass the write on: the returned
    // promise ends after the id's write, or right after the reply when that was a refusal.
    let stored: Promise<void> | undefined;
    return backend
      .login({ username, password }, (reply) => {
        if (reply.word === SUCCESS.ok) stored = storeData(acceptedId(reply));
        else setError(showing(reply.refusal));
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

/**
 * The form and the code sheet have separate error states. The form's handlers clear `error` on
 * typing; no handler returned here clears `codeError`, which stays until another message replaces
 * it.
 */
export function useSignUpFlow(
  { entered, change, backend, storeData, echo, log, isEmail }: Account,
  moves: SheetMoves,
) {
  const [error, setError] = useState<FormError>(NO_ERROR);
  const [codeError, setCodeError] = useState<FormError>(NO_ERROR);

  const SendEmail = () => {
    // The promise is not returned, so the button's wait leaves the mail out. The address is read
    // when this runs, after the account reply, not when the button was pressed.
    backend.email({ id: entered.current.signupEmail }, (reply) => echo(reply.echo));
  };

  const SignupApi = () => {
    const {
      signupUsername: usr,
      signupEmail: em,
      signupPassword: pass,
      signupConfirm: cpass,
    } = entered.current;
    // Unlike in login, an erased field counts as missing. The tests stop at the first failure, and
    // `isEmpty` also narrows the texts to strings for the calls below.
    if (isEmpty(usr)) return setError(showing('Enter Username'));
    if (isEmpty(em)) return setError(showing('Enter Email'));
    if (!isEmail(em)) return setError(showing('Enter Valid Email'));
    if (isEmpty(pass)) return setError(showing('Enter Password'));
    if (isEmpty(cpass)) return setError(showing('Enter Confirm Password'));
    if (pass !== cpass) return setError(showing('Password not match'));
    // The key order matters to the tests, which compare the body's raw text: em, usr, pass, cpass.
    return backend.createaccount({ em, usr, pass, cpass }, (reply) => {
      if (reply.word === SUCCESS.inserted) {
        log('inserted');
        // The mail request starts before the code sheet opens but is not awaited, so a failed mail
        // does not keep the sheet closed.
        SendEmail();
        moves.accountverificationhandlepress();
      } else setError(showing(reply.refusal));
    });
  };

  const SubmitOTP = () => {
    const { code, signupEmail } = entered.current;
    // `code` is the record the reset flow reads too, so digits entered on its sheet can be sent
    // from here.
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    // As in `LoginApi`, carries the id's write out of the callback into the promise the button
    // waits for.
    let stored: Promise<void> | undefined;
    return backend
      .otpcheack({ otp, email: signupEmail }, (reply) => {
        if (reply.word === SUCCESS.ok) stored = storeData(acceptedId(reply));
        else setCodeError(showing(reply.refusal));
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
    // Reads the name afresh: if 'Alice' was checked and the field says 'alice' when the reply
    // arrives, the mail request names 'alice'.
    backend.fpemail({ id: entered.current.resetName }, (reply) => echo(reply.echo));
  };

  const ForgotApi = () => {
    const { resetName } = entered.current;
    // An erased name is '' and passes; a field that was not typed into is undefined and stops
    // here.
    if (resetName === undefined) return setError(showing('Enter Username or email'));
    return backend.fpusercheack({ user: resetName }, (reply) => {
      if (reply.word === SUCCESS.ok) {
        sendfpotp();
        moves.fpotpverificationhandlepress();
      } else setError(showing(reply.refusal));
    });
  };

  const fpotpverification = () => {
    const { code, resetName } = entered.current;
    const otp = submitCode(code, (message) => setCodeError(showing(message)));
    if (otp === undefined) return;
    return backend.fpotpcheack({ otp, id: resetName }, (reply) => {
      // Acceptance stores no id and logs nobody in; it leads on to the new password's sheet.
      if (reply.word === SUCCESS.ok) moves.newpasshandlepress();
      else setCodeError(showing(reply.refusal));
    });
  };

  const ChangePassword = () => {
    const { resetName, newPassword, newConfirm } = entered.current;
    const fail = (message: string) => setPasswordChangeError(showing(message));
    // The tests look for undefined, so two fields typed and then erased are both '', match, and
    // send an empty `newpass`.
    if (newPassword === undefined) return fail('Enter New Password');
    if (newConfirm === undefined) return fail('Enter Confirm Password');
    if (newPassword !== newConfirm) return fail('Confirm Password not match');
    // The confirmation has done its work in the comparison above and is left out of the request.
    return backend.passwordchange({ id: resetName, newpass: newPassword }, (reply) => {
      if (reply.word === SUCCESS.ok) moves.passwordchangehandlepress();
      else setPasswordChangeError(showing(reply.refusal));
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

/**
 * Declared below its users, which is fine because the hooks run after the module has loaded. As a
 * type predicate, a false result removes undefined from the text's type.
 */
const isEmpty = (text: string | undefined): text is '' | undefined =>
  text === undefined || text === '';
