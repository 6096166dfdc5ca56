// What the tests of the welcome flows share: how each form is reached and submitted, a walk that
// sends each request of the flows with valid input, and the checks that every such request goes
// through (a refusal, a failure, an accepted login).
import { act } from '@testing-library/react-native';

import type { FailurePath } from '../backend/BackendClient';
import type { Endpoint } from '../contract';
import type { StoreKey } from '../platform/device/types';
import { FakeStore } from './fakes';
import {
  fillSignUp,
  renderWelcome,
  toPasswordChange,
  toReset,
  toResetCode,
  toSignUp,
  toSignUpCode,
  type SheetId,
  type Welcome,
} from './welcome';

export type Step = (w: Welcome) => void | Promise<void>;
/** A field and the texts typed into it one after the other ("" erases it). */
export type Typing = [string, ...string[]];
/** The message of the form's error line, or the one request body sent. */
export type Outcome = string | Record<string, unknown>;

interface Form {
  reach: Step;
  button: string;
  errorId: string;
  stem: Endpoint;
}
export const forms = {
  login: {
    reach: (w) => w.press('play-now'),
    button: 'login-button',
    errorId: 'login-error',
    stem: 'login',
  },
  signup: {
    reach: toSignUp,
    button: 'signup-button',
    errorId: 'signup-error',
    stem: 'createaccount',
  },
  reset: { reach: toReset, button: 'reset-button', errorId: 'reset-error', stem: 'fpusercheack' },
  passwordChange: {
    reach: (w) => toPasswordChange(w, 'alice'),
    button: 'password-change-button',
    errorId: 'password-change-error',
    stem: 'passwordchange',
  },
} satisfies Record<string, Form>;

/**
 * Types, presses the form's button and checks the outcome: either the error line's message with
 * nothing sent, or the one request body sent with no error line shown.
 */
export async function submit(form: Form, typing: Typing[], outcome: Outcome) {
  const w = renderWelcome();
  await form.reach(w);
  for (const [field, ...texts] of typing) w.type(field, ...texts);
  w.press(form.button);
  if (typeof outcome === 'string') {
    expect(w.errorText(form.errorId)).toBe(outcome);
    expect(w.server.sent(form.stem)).toEqual([]);
  } else {
    expect(w.errorText(form.errorId)).toBeNull();
    expect(w.server.sent(form.stem)).toEqual([outcome]);
  }
}

/**
 * Presses the form's button for each step, sees the step's message, types into the step's field
 * and sees the message cleared. A step: [the message a press shows, the field, the text typed].
 */
export async function expectTypingClears(form: Form, steps: [string, string, string][]) {
  const w = renderWelcome();
  await form.reach(w);
  for (const [message, field, text] of steps) {
    w.press(form.button);
    expect(w.errorText(form.errorId)).toBe(message);
    w.type(field, text);
    expect(w.errorText(form.errorId)).toBe('');
  }
}

/** A walk to a sheet that sends one request, the sheet, and the id of its error line. */
type Sender = [send: Step, sheet: SheetId, errorId: string];

// Each sender walks to its sheet and sends its request with valid input.
export const senders = {
  login: [
    (w) => {
      w.press('play-now');
      w.type('login-username', 'alice');
      w.type('login-password', 'pw');
      w.press('login-button');
    },
    'login-sheet',
    'login-error',
  ],
  createaccount: [
    (w) => {
      toSignUp(w);
      fillSignUp(w);
      w.press('signup-button');
    },
    'signup-sheet',
    'signup-error',
  ],
  otpcheack: [
    async (w) => {
      await toSignUpCode(w);
      w.typeCode('signup', ['1', '2', '3', '4']);
      w.press('signup-code-button');
    },
    'signup-code-sheet',
    'signup-code-error',
  ],
  fpusercheack: [
    (w) => {
      toReset(w);
      w.type('reset-user', 'alice');
      w.press('reset-button');
    },
    'reset-sheet',
    'reset-error',
  ],
  fpotpcheack: [
    async (w) => {
      await toResetCode(w);
      w.typeCode('reset', ['1', '2', '3', '4']);
      w.press('reset-code-button');
    },
    'reset-code-sheet',
    'reset-code-error',
  ],
  passwordchange: [
    async (w) => {
      await toPasswordChange(w);
      w.type('new-password', 'n3w');
      w.type('new-confirm', 'n3w');
      w.press('password-change-button');
    },
    'password-change-sheet',
    'password-change-error',
  ],
  // The two requests that are sent and forgotten, each after its account step was accepted.
  email: [toSignUpCode, 'signup-code-sheet', 'signup-code-error'],
  fpemail: [toResetCode, 'reset-code-sheet', 'reset-code-error'],
} satisfies Partial<Record<Endpoint, Sender>>;
/** An endpoint the welcome screen sends, with its sender. */
export type SentStem = keyof typeof senders;

/** Refusing replies: [what it is, the reply's element, the message shown]. */
export const REFUSALS: [string, unknown, string][] = [
  ['a refusal text', { Message: 'Wrong  Password!' }, 'Wrong  Password!'],
  ['a success word in the wrong case', { Message: 'ok' }, 'ok'],
  ['an element without Message', { other: 1 }, ''],
  ['a number', { Message: 404 }, '404'],
];

/** `stem`'s refusal shows in its sheet's error line, exactly as received, and nothing else. */
export async function expectRefusalShown(stem: SentStem, element: unknown, shown: string) {
  const [send, sheet, errorId] = senders[stem];
  const w = renderWelcome();
  await send(w);
  await w.reply(stem, element);
  expect(w.errorText(errorId)).toBe(shown);
  expect(w.openSheets()).toEqual([sheet]);
  expect(w.navigation.calls).toEqual([]);
  expect(w.store.operations).toEqual([]);
  expect(w.alerts).toEqual([]);
}

type Failure = (w: Welcome, stem: SentStem) => Promise<unknown>;
/** The ways a request can fail: [what it is, how it fails]. */
export const FAILURES: [string, Failure][] = [
  ['a lost connection', (w, stem) => w.failTransport(stem)],
  ['a reply that is not JSON', (w, stem) => w.replyText(stem, '<html>Bad gateway</html>')],
  ['an empty array', (w, stem) => w.replyText(stem, '[]')],
  ['a null element', (w, stem) => w.reply(stem, null)],
];

/** Every failure of `stem`, each with the failure path `stem` takes. */
export const failureCases = (stem: SentStem, path: FailurePath) =>
  FAILURES.map(([what, fail]) => [stem, path, what, fail] as const);

/** A failed `stem` takes its path (an alert, a log line naming it, or nothing); the screen stays. */
export async function expectFailurePath(stem: SentStem, path: FailurePath, fail: Failure) {
  const [send, sheet, errorId] = senders[stem];
  const w = renderWelcome();
  await send(w);
  const logged = [...w.log.lines];
  await fail(w, stem);
  if (path === 'alert') expect(w.alerts).toEqual([expect.stringMatching(/^Error./)]);
  else expect(w.alerts).toEqual([]);
  expect(w.log.lines).toEqual(path === 'log' ? [...logged, expect.stringContaining(stem)] : logged);
  // The screen stays as it was.
  expect(w.openSheets()).toEqual([sheet]);
  expect(w.errorText(errorId)).toBeNull();
  expect(w.navigation.calls).toEqual([]);
}

/** A store whose writes finish only when the test lets them. */
class HeldStore extends FakeStore {
  private held: (() => void)[] = [];
  async write(key: StoreKey, value: string) {
    await new Promise<void>((resolve) => this.held.push(resolve));
    return super.write(key, value);
  }
  release = () => act(async () => this.held.shift()?.());
}

/** After `stem` accepts with `reply`, "Id" is stored first, and then the home screen opens. */
export async function expectStoredThenHome(stem: SentStem, reply: unknown) {
  const store = new HeldStore();
  const w = renderWelcome({ store });
  await senders[stem][0](w);
  await w.reply(stem, reply);
  expect(w.navigation.calls).toEqual([]);
  await store.release();
  expect(store.values.get('Id')).toBe('u-17');
  expect(w.navigation.calls).toEqual([['navigate', 'HomeScreen', { userid: 'u-17' }]]);
  // It leaves by navigation only: the sheet stays open beneath.
  expect(w.openSheets()).toEqual([senders[stem][1]]);
}

/** After `stem` accepts with `reply` but "Id" cannot be written, the visitor stays on the sheet. */
export async function expectStayWhenStoreFails(stem: SentStem, reply: unknown) {
  const store = Object.assign(new FakeStore(), { failWrites: 'disk full' });
  const w = renderWelcome({ store });
  await senders[stem][0](w);
  const logged = [...w.log.lines];
  await w.reply(stem, reply);
  expect(store.operations).toEqual(['write Id=u-17']);
  expect(w.log.lines).toEqual([...logged, 'disk full']);
  expect(w.navigation.calls).toEqual([]);
  expect(w.alerts).toEqual([]);
  expect(w.openSheets()).toEqual([senders[stem][1]]);
  expect(w.errorText(senders[stem][2])).toBeNull();
}

/** An accepting `stem` reply that names no account takes the failure path. */
export async function expectNoGetidFails(stem: SentStem) {
  const w = renderWelcome();
  await senders[stem][0](w);
  await w.reply(stem, { Message: 'OK' });
  expect(w.alerts).toEqual([expect.stringMatching(/^Error/)]);
  expect(w.store.operations).toEqual([]);
  expect(w.navigation.calls).toEqual([]);
}
