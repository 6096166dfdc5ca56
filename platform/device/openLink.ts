// Phones: an outbound address opens in the app the system picks for it.
import { Linking } from 'react-native';

import type { OpenLink } from './types';

export const openLink: OpenLink = (url) => {
  Linking.openURL(url).catch(() => {});
};
