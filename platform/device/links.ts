// What an outbound link control carries besides its press handler. On a phone nothing: the
// press opens the address.
export function linkTarget(_url: string): object {
  return {};
}
