// Browsers: the key-value store is the page's localStorage, under the same keys that
// AsyncStorage's browser build uses, without the rest of that package. localStorage can refuse
// at any step: the property itself throws where storage is turned off, and a write throws when
// the quota is used up.
import { asError } from '../../app/failure';
import type { KeyValueStore } from './types';

export const deviceStore = {
  async read(key) {
    try {
      return window.localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  async write(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch (error) {
      throw asError(error);
    }
  },
  async remove(key) {
    try {
      window.localStorage.removeItem(key);
    } catch (error) {
      throw asError(error);
    }
  },
} satisfies KeyValueStore;
