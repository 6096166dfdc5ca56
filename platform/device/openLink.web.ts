// Browsers: an outbound address opens in a new tab without a handle back to this page, a `tel:`
// address in this one, as react-native-web's Linking opens them, without the rest of Linking
// in the first bundle. A browser that refuses to open it is no failure of the app.
import type { OpenLink } from './types';

export const openLink: OpenLink = (url) => {
  try {
    const address = new URL(url, window.location.href).toString();
    if (address.startsWith('tel:')) window.location.href = address;
    else window.open(address, '_blank', 'noopener');
  } catch {
    // Nothing opened: the press does nothing, as on a phone with no app for the address.
  }
};
