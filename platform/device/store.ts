// Phones: the key-value store is AsyncStorage, the app's own storage on the device.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asError } from '../../app/failure';
import type { KeyValueStore } from './types';

export const deviceStore = {
  async read(key) {
    try {
      // The await must stay inside the try, since a promise returned as it is would reject past
      // the catch. An absent key comes back as null and is turned into undefined.
      return (await AsyncStorage.getItem(key)) ?? undefined;
    } catch {
      return undefined;
    }
  },
  async write(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
    } catch (error) {
      throw asError(error);
    }
  },
  async remove(key) {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      throw asError(error);
    }
  },
} satisfies KeyValueStore;
