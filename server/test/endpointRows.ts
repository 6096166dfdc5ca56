// The account endpoints' cases of the endpoint table (server/test/endpoints.test.ts): sign-up,
// its code, login and the password reset.
import assert from 'node:assert/strict';

import { SUCCESS } from '../../contract';
import { ACCOUNT_REFUSALS, CODE_REFUSALS, REFUSALS } from '../refusals';
import type { Endpoint } from '../schemas';
/**
 * Values known only once the test server runs, handed to a row's body and check. The login rows
 * compare demo with the id in the reply.
 */
export interface World {
  origin: string;
  alice: string;
  carol: string;
  demo: string;
}

/**
 * One request and what element 0 of its reply must hold. The name is also the key that other rows
 * use in given, so renaming a row means changing those lists too.
 */
export interface Row {
  name: string;
  stem: Endpoint;
  /**
   * A function, so that a body can use ids that don't exist yet when this table is built.
   */
  body: (w: World) => unknown;
  /** Fields element 0 must have, with these exact values. */
  expect: Record<string, unknown>;
  /** Fields element 0 must not have. */
  absent?: string[];
  /**
   * For what fixed values in expect can't say, such as an id that must equal one from the World.
   */
  check?: (element: Record<string, unknown>, w: World) => void;
  /**
   * Rows whose requests put the state this row relies on; they run first, so that the row passes
   * alone as well as in order. Each of them leaves the same state when sent again.
   */
  given?: string[];
}

// Rows run in order; the few that change state come after the rows that rely on that state, and
// a row that relies on an earlier one names it in `given`.
export const ACCOUNT_ROWS: Row[] = [
  // login
  {
    name: 'login by username',
    stem: 'login',
    body: () => ({ username: 'demo', password: 'playnow-demo' }),
    expect: { Message: SUCCESS.ok },
    check: (e, w) => assert.equal(e.getid, w.demo),
  },
  {
    name: 'login by e-mail in another letter case',
    stem: 'login',
    // The username field also takes an e-mail address, whose letter case doesn't count.
    body: () => ({ username: 'Demo@Example.COM', password: 'playnow-demo' }),
    expect: { Message: SUCCESS.ok },
    check: (e, w) => assert.equal(e.getid, w.demo),
  },
  {
    name: 'login with a wrong password',
    stem: 'login',
    // Differs from the right password by one space at the end, so trimming passwords would break
    // this row.
    body: () => ({ username: 'demo', password: 'playnow-demo ' }),
    expect: { Message: REFUSALS.wrongLogin },
    absent: ['getid'],
  },
  {
    name: 'login of an unknown user',
    stem: 'login',
    // The refusal is the same as for a wrong password, so the reply doesn't tell which of the two
    // was wrong.
    body: () => ({ username: 'nobody', password: 'playnow-demo' }),
    expect: { Message: REFUSALS.wrongLogin },
    absent: ['getid'],
  },
  {
    name: 'login with empty fields',
    stem: 'login',
    // Empty fields get the ordinary login refusal, not a message of their own.
    body: () => ({ username: '', password: '' }),
    expect: { Message: REFUSALS.wrongLogin },
  },
  // createaccount
  {
    name: 'sign-up',
    stem: 'createaccount',
    // Creates the unconfirmed account that later rows build on. Its address, username and password
    // must stay in step with theirs.
    body: () => ({
      em: 'newbie@example.com',
      usr: 'newbie',
      pass: 'pass-word',
      cpass: 'pass-word',
    }),
    expect: { Message: SUCCESS.inserted },
  },
  {
    name: 'login before the address is confirmed',
    stem: 'login',
    // The password is right, so the refusal comes from the missing confirmation alone, and no id
    // is given out.
    body: () => ({ username: 'newbie', password: 'pass-word' }),
    expect: { Message: REFUSALS.unconfirmed },
    absent: ['getid'],
    given: ['sign-up'],
  },
  {
    name: 'sign-up with a registered address',
    stem: 'createaccount',
    // The username is new, which leaves the address as the reason: it counts as taken whatever its
    // letter case.
    body: () => ({
      em: 'ALICE@example.com',
      usr: 'alice-two',
      pass: 'pass-word',
      cpass: 'pass-word',
    }),
    expect: { Message: ACCOUNT_REFUSALS.emailTaken },
  },
  {
    name: 'sign-up with a taken username in another case',
    stem: 'createaccount',
    // The reverse of the row above: a new address with a username that differs from a taken one
    // only in case.
    body: () => ({ em: 'other@example.com', usr: 'ALICE', pass: 'pass-word', cpass: 'pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.usernameTaken },
  },
  {
    name: 'sign-up with an invalid address',
    stem: 'createaccount',
    body: () => ({ em: 'other@', usr: 'other', pass: 'pass-word', cpass: 'pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.badEmail },
  },
  {
    name: 'sign-up with a username holding @',
    stem: 'createaccount',
    // Login takes a username or an address in one field, and a name without @ can't be mistaken
    // for an address.
    body: () => ({ em: 'other@example.com', usr: 'a@b', pass: 'pass-word', cpass: 'pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.badUsername },
  },
  {
    name: 'sign-up with a short password',
    stem: 'createaccount',
    // Both copies agree, so the length is what gets refused and not a difference between them.
    body: () => ({ em: 'other@example.com', usr: 'other', pass: 'abc', cpass: 'abc' }),
    expect: { Message: ACCOUNT_REFUSALS.shortPassword },
  },
  {
    name: 'sign-up with a confirmation differing in case',
    stem: 'createaccount',
    body: () => ({ em: 'other@example.com', usr: 'other', pass: 'pass-word', cpass: 'Pass-word' }),
    expect: { Message: ACCOUNT_REFUSALS.passwordsDiffer },
  },
  // email
  {
    name: 'sign-up code for a waiting sign-up',
    stem: 'email',
    // Needs no given: the two rows below get this same reply for an unknown and a confirmed
    // address, so it holds whether or not the sign-up has run.
    body: () => ({ id: 'newbie@example.com' }),
    expect: { Message: REFUSALS.signUpCodeAsked },
  },
  {
    name: 'sign-up code for an unknown address',
    stem: 'email',
    body: () => ({ id: 'ghost@example.com' }),
    expect: { Message: REFUSALS.signUpCodeAsked },
  },
  {
    name: 'sign-up code for a confirmed address',
    stem: 'email',
    body: () => ({ id: 'alice@example.com' }),
    expect: { Message: REFUSALS.signUpCodeAsked },
  },
  // otpcheack
  {
    name: 'a malformed sign-up code',
    stem: 'otpcheack',
    // Both earlier rows are needed, in this order: the sign-up, then its code. With no code
    // waiting, the reply would be the "none" refusal of the next rows.
    body: () => ({ otp: '12a4', email: 'newbie@example.com' }),
    expect: { Message: CODE_REFUSALS.wrong },
    absent: ['getid'],
    given: ['sign-up', 'sign-up code for a waiting sign-up'],
  },
  {
    name: 'a code for an unknown address',
    stem: 'otpcheack',
    body: () => ({ otp: '1234', email: 'ghost@example.com' }),
    expect: { Message: CODE_REFUSALS.none },
  },
  {
    name: 'a code for a confirmed account with no change of address waiting',
    stem: 'otpcheack',
    // The account exists, yet the reply is the same as for an unknown address, because no code is
    // waiting for it.
    body: () => ({ otp: '1234', email: 'alice@example.com' }),
    expect: { Message: CODE_REFUSALS.none },
  },
  // password reset
  {
    name: 'reset check by username',
    stem: 'fpusercheack',
    body: () => ({ user: 'alice' }),
    expect: { Message: SUCCESS.ok },
  },
  {
    name: 'reset check by e-mail address',
    stem: 'fpusercheack',
    body: () => ({ user: 'Alice@Example.com' }),
    expect: { Message: SUCCESS.ok },
  },
  {
    name: 'reset check of an unknown name',
    stem: 'fpusercheack',
    body: () => ({ user: 'ghost' }),
    expect: { Message: REFUSALS.noAccount },
  },
  {
    name: 'reset check of an unconfirmed sign-up',
    stem: 'fpusercheack',
    // Without the sign-up the row would pass merely because the name is unknown. With it, the row
    // shows that an unconfirmed account counts as none.
    body: () => ({ user: 'newbie' }),
    expect: { Message: REFUSALS.noAccount },
    given: ['sign-up'],
  },
  {
    name: 'reset code by username',
    stem: 'fpemail',
    // Leaves a reset code waiting for alice, which the wrong-code row below relies on.
    body: () => ({ id: 'alice' }),
    expect: { Message: SUCCESS.ok },
  },
  {
    name: 'reset code for an unknown name',
    stem: 'fpemail',
    body: () => ({ id: 'ghost' }),
    expect: { Message: REFUSALS.noAccount },
  },
  {
    name: 'a wrong reset code',
    stem: 'fpotpcheack',
    body: () => ({ otp: '12a4', id: 'alice' }),
    expect: { Message: CODE_REFUSALS.wrong },
    given: ['reset code by username'],
  },
  {
    name: 'a reset code for an unknown name',
    stem: 'fpotpcheack',
    // The unknown name decides the reply here, not the code.
    body: () => ({ otp: '1234', id: 'ghost' }),
    expect: { Message: REFUSALS.noAccount },
  },
  {
    name: 'a new password without a verified code',
    stem: 'passwordchange',
    // The rows above ask for a code for alice but enter only a wrong one, so no reset is verified
    // and the password must be refused.
    body: () => ({ id: 'alice', newpass: 'taken-over' }),
    expect: { Message: REFUSALS.resetNotVerified },
  },
  {
    name: 'a new password for an unknown name',
    stem: 'passwordchange',
    // An unknown name is reported as such, ahead of the missing verification.
    body: () => ({ id: 'ghost', newpass: 'taken-over' }),
    expect: { Message: REFUSALS.noAccount },
  },
];
