// On the web an outbound link control is a real anchor (`<a href>`), so that Enter activates it
// and a screen reader announces where it goes. The press handler still opens the address, and
// stops the anchor's own navigation.
export function linkTarget(url: string): object {
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
