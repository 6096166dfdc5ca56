// The texts of the messages the server e-mails: codes, and the notice of a change of address.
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

/**
 * The message to the old address after a change of address: who, when, and how to undo it.
 * `when` is the time of the change in ms since 1970.
 */
export function addressChangedMessage(
  to: string,
  change: { username: string; newAddress: string; when: number },
): MailMessage {
  const when = new Date(change.when).toISOString().replace('T', ' ').slice(0, 16);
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
