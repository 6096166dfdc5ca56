import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Google Mobile Ads ships no Jest mock: its own JavaScript runs as it is, over stand-ins for its
// native modules whose methods record their calls and resolve at once.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const registry = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const modules = new Map<string, Record<string, jest.Mock>>();
  const adsModule = (name: string) => {
    if (!modules.has(name)) {
      const methods: Record<string, jest.Mock> = {};
      modules.set(
        name,
        new Proxy(methods, {
          get: (target, method: string) =>
            (target[method] ??= jest.fn(() => Promise.resolve(null))),
        }),
      );
    }
    return modules.get(name);
  };
  const isAds = (name: string) => name === 'RNAppModule' || name.startsWith('RNGoogleMobileAds');
  return {
    ...registry,
    get: (name: string) => (isAds(name) ? adsModule(name) : registry.get(name)),
    getEnforcing: (name: string) => (isAds(name) ? adsModule(name) : registry.getEnforcing(name)),
  };
});

// The suite runs the app as its development and release builds run, not inside Expo Go, whose
// native module jest-expo stands in for: there the push library loads and the ads SDK is used.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  isRunningInExpoGo: jest.fn(() => false),
}));

// expo-notifications has Android modules that jest-expo does not stand in for: each gets a stand-in
// whose methods resolve at once with nothing.
const expoModules = (globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules;
for (const name of [
  'ExpoTopicSubscriptionModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
  'ExpoBadgeModule',
  'ExpoPushTokenManager',
]) {
  expoModules[name] ??= new Proxy({} as Record<string, jest.Mock>, {
    get: (target, method: string) => (target[method] ??= jest.fn(() => Promise.resolve(null))),
  });
}
