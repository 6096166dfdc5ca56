// Logging in with a username or e-mail and a password. The flow keeps its sheet's error line as
// state of the screen that calls it; `submitLogin` returns the end of its request and of the login
// it leads to, which the sheet's button shows.
import { useState } from 'react';

import { loginOutcome } from '../../../backend/replies';
import { NO_ERROR, showing, type FormError } from '../../widgets/FormError';
import type { WelcomeForms } from '../useWelcomeForms';

export type LoginFlow = ReturnType<typeof useLoginFlow>;

export function useLoginFlow({ entered, change, backend, keepLogin }: WelcomeForms) {
  const [error, setError] = useState<FormError>(NO_ERROR);

  const submitLogin = () => {
    const { username, password } = entered.current;
    if (username === undefined) return setError(showing('Enter Username or email'));
    if (password === undefined) return setError(showing('Enter Password'));
    return backend.login({ username, password }, loginOutcome).then((result) => {
      if (result.kind !== 'ok') return;
      if ('userId' in result.reply) return keepLogin(result.reply.userId);
      setError(showing(result.reply.refusal));
    });
  };

  return {
    error,
    changeUsername: change('username', setError),
    changePassword: change('password', setError),
    submitLogin,
  };
}
