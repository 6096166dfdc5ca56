// The texts of the messages the server e-mails: codes, and the notices of a change of address, of
// a new password and of a reset stopped before its code was entered.
import type { CodePurpose } from '../codes';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** What each code's message says it is for, and its subject. */
const CODE_MAILS: Record<CodePurpose, { subject: string; purpose: string }> = {
  signup: {
    subject: 'Your PlayNow sign-up code',
    purpose: 'confirm your e-mail address and finish signing up',
  },
  reset: { subject: 'Your PlayNow password reset code', purpose: 'choose a new password' },
  email: {
    subject: 'Confirm your new PlayNow e-mail address',
    purpose: 'confirm this as the new e-mail address of your PlayNow account',
  },
};

/** The message that carries a code, naming the account it is for. */
export function codeMessage(
  purpose: CodePurpose,
  to: string,
  code: string,
  username: string,
): MailMessage {
  const { subject, purpose: what } = CODE_MAILS[purpose];
  const account =
    purpose === 'signup'
      ? `It confirms the sign-up of the username "${username}" and nothing else: if that is not ` +
        `the username you chose, do not enter it.`
      : `It is for the PlayNow account "${username}".`;
  return {
    to,
    subject,
    text:
      `Your code is ${code}.\n\n${account}\n\nEnter it in the app to ${what}. ` +
      `It is valid for 10 minutes.\n\n` +
      `If you did not ask for it, you can ignore this message.\n\nPlayNow`,
  };
}

/** A time in ms since 1970 as the notices give it: "2030-01-01 12:00" (UTC). */
const utc = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);

/**
 * The message to the old address after a change of address: who, when, and how to undo it.
 * `when` is the time of the change in ms since 1970.
 */
export function addressChangedMessage(
  to: string,
  change: { username: string; newAddress: string; when: number },
): MailMessage {
  const when = utc(change.when);
  return {
    to,
    subject: 'The e-mail address of your PlayNow account was changed',
    text:
      `The e-mail address of the PlayNow account "${change.username}" was changed from ` +
      `${to} to ${change.newAddress} on ${when} UTC.\n\n` +
      `If you made this change, there is nothing to do.\n\n` +
      `If you did not, someone else can use your account. To take it back, open the app, choose ` +
      `"Forgot Password?" and enter this address, ${to}, within 7 days: the code comes to this ` +
      `address, and the new password you then choose also moves the account back to it.\n\nPlayNow`,
  };
}

/**
 * The message to the account's address after its password was changed by a reset: to the address
 * the code went to, or, when the reset took the account back to a former address, to the address
 * it leaves (`takenBackTo` names the former one).
 */
export function passwordChangedMessage(
  to: string,
  change: { username: string; when: number; takenBackTo?: string },
): MailMessage {
  const when = utc(change.when);
  const signedOut =
    'Every device that was signed in to the account has been signed out: it logs in again ' +
    'with the new password.';
  if (change.takenBackTo) {
    return {
      to,
      subject: 'Your PlayNow account was taken back by its former e-mail address',
      text:
        `The PlayNow account "${change.username}" was moved back from ${to} to its former ` +
        `address ${change.takenBackTo} on ${when} UTC, and its password was changed, with a code ` +
        `e-mailed to ${change.takenBackTo}. ${signedOut}\n\n` +
        `Someone moved the account to ${to} within the week before; the former address may take ` +
        `it back for a week after such a change, in case the change was not its owner's.\n\n` +
        `If you moved the account here yourself and did not expect this, whoever reads ` +
        `${change.takenBackTo} holds it now.\n\nPlayNow`,
    };
  }
  return {
    to,
    subject: 'The password of your PlayNow account was changed',
    text:
      `The password of the PlayNow account "${change.username}" was changed on ${when} UTC, ` +
      `with a code e-mailed to this address. ${signedOut}\n\n` +
      `If you did this, there is nothing to do.\n\n` +
      `If you did not, someone who can read this mailbox, or who shares your network, has ` +
      `changed it: open the app, choose "Forgot Password?" and reset it again, from another ` +
      `network if you can, and change the password of this mailbox.\n\nPlayNow`,
  };
}

/**
 * The message to the reset's address after a new password was asked for before the code mailed
 * for it had been entered: the code is void, since whoever asks that way does not have it.
 */
export function resetStoppedMessage(
  to: string,
  stop: { username: string; when: number },
): MailMessage {
  return {
    to,
    subject: 'A password reset of your PlayNow account was stopped',
    text:
      `A new password for the PlayNow account "${stop.username}" was sent on ${utc(stop.when)} ` +
      `UTC before the code e-mailed for the reset had been entered. That code no longer works, ` +
      `and the password is unchanged.\n\n` +
      `If you are resetting your password, ask for a new code and enter it before you choose ` +
      `the new password. If this happens again, someone on your network may be trying to take ` +
      `your account: reset it from another network.\n\n` +
      `If you did not ask for a reset, you can ignore this message.\n\nPlayNow`,
  };
}
