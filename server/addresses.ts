// E-mail addresses as keys: when two typed addresses are one account.

/**
 * The one form of an address that accounts and code budgets are keyed by: Unicode NFC (so that a
 * composed and a decomposed "é" are one letter), then the locale-free lower case of JavaScript's
 * `toLowerCase` (Unicode's default mapping). Nothing else is folded: full-width letters, another
 * script's look-alikes or a dotless "ı" stay other addresses, as they are other mailboxes.
 */
export function addressKey(email: string): string {
  return email.normalize('NFC').toLowerCase().normalize('NFC');
}

/** Whether two typed addresses name one mailbox, by the rule of `addressKey`. */
export const sameAddress = (a: string, b: string): boolean => addressKey(a) === addressKey(b);
