// A browser keeps a history entry for each screen the app pushed. React Navigation finds the
// screens of an entry by the id it writes into the entry; an entry whose id it no longer knows is
// handled like a newly opened address, which starts the app at the splash (app/linking.ts).

export const hasAddressHistory: boolean = true;

/**
 * Makes the entries made so far unable to bring their screens back: the current entry loses its
 * id, so the navigator records it afresh as the only entry it knows, and every earlier entry
 * leads to the splash, as after a reload. Called when the whole stack is replaced (logout).
 */
export function forgetAddressHistory(): void {
  window.history.replaceState(null, '', window.location.href);
}
