import { AppRegistry } from 'react-native';

import appManifest from '../app.json';

describe('entry', () => {
  it('registers the root component as "main", the name that Expo\'s native host starts', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    jest.requireActual('./index');
    // In development, 'expo' itself registers a placeholder under "main" first; ours replaces it.
    const [name, provider] = register.mock.calls[register.mock.calls.length - 1];
    expect(name).toBe('main');
    expect(provider().name).toBe('Root');
    expect(appManifest.expo.extra.appName).toBe('main');
    // The name people see stays the product's.
    expect(appManifest.expo.name).toBe('PlayNow');
  });
});
