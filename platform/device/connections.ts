/**
 * Phones: nothing to do ahead of time. The system opens connections as requests go out, and no
 * page load competes with the first ones.
 */
export function openConnectionsAhead(_baseUrl: string): void {}
