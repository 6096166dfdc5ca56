import { openConnectionsAhead } from './connections.web';

// The page as a browser gives it: its origin, its head and the fetch the app's requests use.
let appended: Record<string, unknown>[];
let fetchCalls: [string, RequestInit][];
/**
 * Read once at load, before `beforeEach` first replaces `fetch`.
 */
const appFetch = globalThis.fetch;

beforeEach(() => {
  appended = [];
  fetchCalls = [];
  Object.assign(globalThis, {
    location: { origin: 'https://play.example' },
    document: {
      createElement: () => ({}),
      head: { appendChild: (node: Record<string, unknown>) => appended.push(node) },
    },
    fetch: jest.fn((url: string, init: RequestInit) => {
      fetchCalls.push([url, init]);
      return Promise.resolve(new Response(null));
    }),
  });
});

afterEach(() => {
  globalThis.fetch = appFetch;
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { location?: unknown }).location;
});

describe('opening connections while the splash waits', () => {
  it('sends nothing and adds no hint when the backend is under its origin', () => {
    openConnectionsAhead('https://play.example/api');
    expect(fetchCalls).toEqual([]);
    expect(appended).toEqual([]);
  });

  it('sends a backend elsewhere no request, only a credential-less preconnect hint', () => {
    // The hint names the origin only: the port 8443 stays, the path `/v1` goes.
    openConnectionsAhead('https://api.example:8443/v1');
    expect(fetchCalls).toEqual([]);
    expect(appended).toEqual([
      { rel: 'preconnect', href: 'https://api.example:8443', crossOrigin: 'anonymous' },
    ]);
  });

  it('does nothing for an address it cannot read', () => {
    openConnectionsAhead('not an address');
    expect(fetchCalls).toEqual([]);
    expect(appended).toEqual([]);
  });
});
