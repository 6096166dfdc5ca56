/*
 * Runs `openLink` against a stubbed `window.open` and `location`, to tell apart a new tab, a
 * navigation of the page itself and no opening at all.
 */
import { openLink } from './openLink.web';

describe('opening an outbound address in a browser', () => {
  const page = 'https://playnow.example/profile';
  let open: jest.Mock;
  let location: { href: string };

  beforeEach(() => {
    open = jest.fn();
    location = { href: page };
    Object.assign(window, { open, location });
  });

  // Addresses are resolved against the page's own: the space becomes `%20`, and `/help` gains the
  // page's origin.
  it.each([
    ['https://discord.gg/playnow', 'https://discord.gg/playnow'],
    ['https://www.instagram.com/playnow?x=1 2', 'https://www.instagram.com/playnow?x=1%202'],
    ['/help', 'https://playnow.example/help'],
  ])('opens %s in a new tab that has no handle back to the app', (url, address) => {
    openLink(url);
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener');
    expect(location.href).toBe(page);
  });

  it('dials a tel: address in the page itself', () => {
    openLink('tel:+15550100');
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe('tel:+15550100');
  });

  it('takes a refusal to open as nothing opened', () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => openLink('https://discord.gg/playnow')).not.toThrow();
    expect(() => openLink('http://[not an address')).not.toThrow();
    // Only the first address reached `open`, which threw; the second already failed in `new URL`,
    // before any call.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
