// Phones have no address bar and no history of addresses: the stack navigator's own back
// handling is all there is, and nothing needs forgetting.

/** Whether the platform keeps a history of the app's addresses (a browser's Back and Forward). */
export const hasAddressHistory: boolean = false;

/** Makes the entries made so far unable to bring their screens back. */
export function forgetAddressHistory(): void {}
