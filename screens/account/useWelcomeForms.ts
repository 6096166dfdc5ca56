// What the welcome screen's three flows share: the texts the visitor typed, one way to write a
// change handler, the debug log, and keeping a login. The screen owns all of it, so that every
// keystroke renders the screen.
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { ScreenProps } from '../../app/routes';
import { useAlive, useBackend, useServices } from '../../app/services';
import type { UserId } from '../../backend/BackendClient';
import { describeFailure } from '../../app/failure';
import type { FormError } from '../widgets/FormError';
import { EMPTY_CODE, joinCode, type CodeKey, type CodeRecord } from './code/CodeEntry';

/** What the visitor typed, and the code record. Optional texts stay absent until typed into. */
export interface Entered {
  username?: string;
  password?: string;
  signupUsername?: string;
  signupEmail?: string;
  signupPassword?: string;
  signupConfirm?: string;
  resetName?: string;
  newPassword?: string;
  newConfirm?: string;
  /** One record for both code sheets, never cleared. */
  code: CodeRecord;
}
type TextKey = Exclude<keyof Entered, 'code'>;
const NOTHING_ENTERED: Entered = { code: EMPTY_CODE };

export type WelcomeForms = ReturnType<typeof useWelcomeForms>;

export function useWelcomeForms(navigation: ScreenProps<'GettingStarted'>['navigation']) {
  const { store, log, isEmail } = useServices();
  const backend = useBackend();
  const alive = useAlive();

  // The entered texts live in a ref so that a reply reads what was typed last, also when the
  // visitor typed on after pressing. Each change is still a state change: it renders the screen.
  const entered = useRef(NOTHING_ENTERED);
  const [, setEnteredState] = useState(NOTHING_ENTERED);
  const enter = <K extends keyof Entered>(key: K, value: Entered[K]) => {
    if (Object.is(entered.current[key], value)) return;
    entered.current = { ...entered.current, [key]: value };
    setEnteredState(entered.current);
  };

  /** A change handler: stores the field's whole text and clears the message of its sheet's error. */
  const change =
    (key: TextKey, setError: Dispatch<SetStateAction<FormError>>) => (text: string) => {
      enter(key, text);
      setError(clearMessage);
    };
  // The code boxes leave the code sheets' errors as they are.
  const changeCode = (key: CodeKey, text: string) =>
    enter('code', { ...entered.current.code, [key]: text });

  /** Logs what the backend sent back, with any typed password or the code in it masked. */
  const echo = (message: unknown) => {
    const { password, signupPassword, signupConfirm, newPassword, newConfirm, code } =
      entered.current;
    const secrets = [password, signupPassword, signupConfirm, newPassword, newConfirm];
    log(maskEcho(String(message), [...secrets, joinCode(code)]));
  };

  /** Keeps the id under "Id" and, once it is stored, opens the home screen with it. */
  const keepLogin = (userid: UserId) =>
    store
      .write('Id', userid)
      .then(() => {
        if (alive()) navigation.navigate('HomeScreen', { userid });
      })
      .catch((error: unknown) => {
        if (alive()) log(describeFailure(error));
      });

  return { entered, change, changeCode, echo, log, keepLogin, backend, isEmail };
}

/** Typing clears the message of the sheet's error line; the line itself stays as it was. */
const clearMessage = (error: FormError): FormError =>
  error.message === '' ? error : { ...error, message: '' };

/** Characters that may stand around an echoed secret without being part of it. */
const BEFORE = `(^|[\\s"'(\\[:=,])`;
const AFTER = `(?=$|[\\s"')\\],.;:!?])`;

/**
 * Replaces each secret of four characters or more that the backend's text holds as a word of its
 * own with "****". A secret inside a longer word ("sert" in "inserted", "2024" in "2024-01-02") is
 * no echo of it and stays.
 */
export function maskEcho(text: string, secrets: (string | undefined)[]): string {
  return secrets
    .filter((secret): secret is string => secret !== undefined && secret.trim().length >= 4)
    .sort((a, b) => b.length - a.length)
    .reduce(
      (masked, secret) =>
        masked.replace(new RegExp(BEFORE + escapeRegExp(secret) + AFTER, 'g'), '$1****'),
      text,
    );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
