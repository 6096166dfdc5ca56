// Every refusal text the endpoints answer with, in one place: the app shows them as they are.

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const ACCOUNT_REFUSALS = {
  usernameTaken: 'Username already taken',
  emailTaken: 'This e-mail address is already registered',
  badUsername: 'A username has 3 to 30 letters, digits, dots, dashes or underscores',
  badEmail: 'Enter a valid e-mail address',
  shortPassword: 'The password needs at least 6 characters',
  longPassword: 'The password can have at most 200 characters',
  passwordsDiffer: 'The passwords do not match',
  badName: 'A name has 1 to 60 characters',
} as const;

export const REFUSALS = {
  wrongLogin: 'Wrong username or password',
  unconfirmed: 'Confirm your e-mail first',
  noAccount: 'No account with that username or e-mail address',
  /** The answer of `email` whatever waits for the address, so that it tells nobody which. */
  signUpCodeAsked: 'If a sign-up is waiting for this address, its code is on the way',
  resetNotVerified: 'Enter the code from your e-mail first',
  mailFailed: 'The e-mail could not be sent, try again later',
  noSuchAccount: 'No such account',
  sameEmail: 'This is already your e-mail address',
  newAddressNotVerified: 'Enter the code sent to the new address first',
  unknownCategory: 'Unknown category',
  noSuchGame: 'No such game',
} as const;

export const CODE_REFUSALS = {
  none: 'No code is waiting, ask for a new one',
  expired: 'Code expired, ask for a new one',
  tooMany: 'Too many tries, ask for a new code',
  wrong: 'Wrong code',
} as const;

/** "12 minutes", "3 hours": how long someone has to wait, rounded up. */
export function waitText(ms: number): string {
  if (ms > 90 * MINUTE) return `${Math.ceil(ms / HOUR)} hours`;
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export const tooManyCodes = (waitMs: number): string =>
  `Too many codes asked for, try again in ${waitText(waitMs)}`;
export const tooManyWrongCodes = (waitMs: number): string =>
  `Too many wrong codes, try again in ${waitText(waitMs)}`;
