/*
 * Runs the browser `deviceStore` against replacements for `window.localStorage`: a working one,
 * ones that refuse, and one that is full. Each test installs its own through `useStorage`, and the
 * property is deleted after each test.
 */
import { deviceStore } from './store.web';

// The page's storage as a browser gives it: a Map behind the Storage calls, or a property that
// throws where storage is turned off.
function useStorage(storage: () => Partial<Storage>) {
  // A getter lets a test throw on the mere access to `localStorage`, before any method is called.
  // `configurable` allows the property to be redefined and deleted.
  Object.defineProperty(window, 'localStorage', { configurable: true, get: storage });
}

afterEach(() => {
  delete (window as { localStorage?: Storage }).localStorage;
});

describe('the browser key-value store', () => {
  it('keeps what it writes in localStorage under the same key, and forgets it on remove', async () => {
    const items = new Map<string, string>();
    useStorage(() => ({
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    }));

    expect(await deviceStore.read('Id')).toBeUndefined();
    await deviceStore.write('Id', '42');
    expect(items.get('Id')).toBe('42');
    expect(await deviceStore.read('Id')).toBe('42');
    await deviceStore.remove('Id');
    expect(items.has('Id')).toBe(false);
    expect(await deviceStore.read('Id')).toBeUndefined();
  });

  // Each entry holds the case's name, the storage getter and the message that writes and removals
  // must reject with.
  const refusals: [string, () => Partial<Storage>, string][] = [
    [
      'storage turned off',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      'The operation is insecure.',
    ],
    [
      'every call refused with a bare value',
      () => {
        const refuse = () => {
          // A bare string has no `message`, so the rejection below passes only if the store wraps
          // it in an Error.
          throw 'refused';
        };
        return { getItem: refuse, setItem: refuse, removeItem: refuse };
      },
      'refused',
    ],
  ];

  it.each(refusals)(
    'with %s, reads nothing and rejects writes and removals with a message',
    async (_, storage, message) => {
      useStorage(storage);
      expect(await deviceStore.read('Id')).toBeUndefined();
      await expect(deviceStore.write('Id', '42')).rejects.toThrow(new Error(message));
      await expect(deviceStore.remove('Id')).rejects.toThrow(new Error(message));
    },
  );

  it('rejects a write over the quota and keeps the old value', async () => {
    const items = new Map([['Id', '7']]);
    // `removeItem` is left out because this test never removes.
    useStorage(() => ({
      getItem: (key) => items.get(key) ?? null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    }));
    await expect(deviceStore.write('Id', '42')).rejects.toThrow('The quota has been exceeded.');
    // The read goes to the same Map, which the failed write never touched, so the old value shows
    // that the store keeps no copy of the refused one.
    expect(await deviceStore.read('Id')).toBe('7');
  });
});
