/*
 * Checks what a request through the backend client settles as, and when, against real HTTP servers
 * on Node. The first group sets the server's answer before each request and looks at the recorded
 * result kinds and log lines. The second uses a server that leaves most requests unanswered and a
 * client with a short time limit, and looks at failures, alerts, log lines and dropped
 * connections. Each group starts one server for all its tests and closes it afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Endpoint } from '../contract';
import { call, client, nodeFetch, startServer } from '../test-utils/backendServer';
import { createBackendClient, type BackendClient } from './BackendClient';

describe('BackendClient settling', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());

  /** Runs one search and records what it came to, each time it settles. */
  function search(backend: BackendClient) {
    const settledWith: string[] = [];
    // `settled` is the promise `then` returns, so it resolves only after the kind has been
    // recorded; a test that awaits it can read `settledWith` at once.
    const settled = backend
      .searchinhome({ gamename: 'x' })
      .then((result) => void settledWith.push(result.kind));
    return { settledWith, settled };
  }

  it.each([
    ['a reply', { body: '[{"searchdata":null}]' }, 'ok', 0],
    ['a failure', { status: 500, body: '<html>', type: 'text/html' }, 'failed', 1],
  ])('settles once after %s', async (_case, answer, kind, logLines) => {
    // The case's own fields come last and win over the defaults, so the successful case needs to
    // give only a body.
    srv.answerWith({ status: 200, type: 'application/json', ...answer });
    const { backend, lines } = client(srv.base);
    const { settledWith, settled } = search(backend);
    // Nothing has been awaited yet, so no promise callback can have run and the record must still
    // be empty.
    expect(settledWith).toEqual([]);
    await settled;
    // Leaves time for a stray late log line to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(settledWith).toEqual([kind]);
    expect(lines).toHaveLength(logLines);
  });

  it('settles a request whose screen is gone without handing over its reply', async () => {
    srv.answerWith({ status: 200, type: 'application/json', body: '[{"searchdata":[]}]' });
    const { backend } = client(srv.base);
    let alive = true;
    const { settledWith, settled } = search(backend.forScreen(() => alive));
    // The screen goes away after the call is made but before its reply is handled, so the client
    // has to ask the callback again later; a value read once at the start would give 'ok'.
    alive = false;
    await settled;
    expect(settledWith).toEqual(['gone']);
  });
});

describe('BackendClient time limit', () => {
  /** A backend that answers only `searchinhome` and holds every other request open. */
  function startHangingServer() {
    // Filled by the server as held connections close, and shared by every test in this group; it
    // is never emptied.
    const abandoned: string[] = [];
    const server: Server = createServer((req, res) => {
      if (!req.url?.includes('/searchinhome.php')) {
        res.on('close', () => abandoned.push(req.url ?? ''));
        return;
      }
      // The body has to be consumed, even though it is ignored, or `end` would not fire and the
      // reply would never be sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('[{"searchdata":null,"Message":"OK"}]');
      });
    });
    return new Promise<{ base: string; abandoned: string[]; close: () => Promise<void> }>(
      (resolve) => {
        // Port 0 lets the system pick a free port, which is known only once the server listens;
        // hence the promise.
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as AddressInfo;
          resolve({
            base: `http://127.0.0.1:${port}`,
            abandoned,
            close: () =>
              new Promise((done) => {
                // `close` waits for open connections to end, and the held requests would keep it
                // waiting, so they are cut first.
                server.closeAllConnections();
                server.close(() => done());
              }),
          });
        });
      },
    );
  }

  let srv: Awaited<ReturnType<typeof startHangingServer>>;
  beforeAll(async () => (srv = await startHangingServer()));
  afterAll(() => srv.close());

  const TIMEOUT_MS = 200;
  // A fresh client with its own lists for each test. It reads `srv.base`, so it can be called only
  // once `beforeAll` has run.
  function limitedClient() {
    const alerts: string[] = [];
    const lines: string[] = [];
    const backend = createBackendClient({
      baseUrl: srv.base,
      fetch: nodeFetch,
      timeoutMs: TIMEOUT_MS,
      alert: (t) => void alerts.push(t),
      log: (l) => void lines.push(l),
    });
    return { backend, alerts, lines };
  }
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('gives up a request the backend never answers, on its failure path, and frees the connection', async () => {
    const { backend, alerts, lines } = limitedClient();
    const settledWith: string[] = [];
    // As many as a browser opens to one host: before, these left no room for anything else.
    for (let i = 0; i < 6; i++) {
      void backend.home({ id: 'u-1' }).then((result) => void settledWith.push(result.kind));
    }
    // Looks at 100 ms, halfway to the limit, when nothing may have settled; the next wait brings
    // the total to about 300 ms, well past it.
    await wait(TIMEOUT_MS / 2);
    expect(lines).toEqual([]);
    expect(settledWith).toEqual([]);
    await wait(TIMEOUT_MS);
    expect(settledWith).toEqual(Array(6).fill('failed'));
    expect(alerts).toEqual([]);
    expect(lines).toEqual(Array(6).fill(`home: timed out after ${TIMEOUT_MS} ms`));
    // The server notices a dropped connection a little after the client gives up. The count of 6
    // also relies on this test running before the other time-outs, which add to the same list.
    await wait(50);
    expect(srv.abandoned).toHaveLength(6);

    // A later request still gets through and is handled normally.
    expect(await backend.searchinhome({ gamename: 'ra' })).toEqual({
      kind: 'ok',
      reply: { found: undefined },
    });
  });

  it.each<[Endpoint, string[]]>([
    ['login', [`Errortimed out after ${TIMEOUT_MS} ms`]],
    ['createaccount', []],
    ['fpemail', []],
  ])('times out %s with the alerts %j and a log line', async (stem, alerted) => {
    const { backend, alerts, lines } = limitedClient();
    void call(backend, stem, {});
    // Waits 100 ms beyond the limit instead of awaiting the call, so the alerts and log lines are
    // complete when compared. Of these three endpoints only `login` alerts; all three log.
    await wait(TIMEOUT_MS + 100);
    expect(alerts).toEqual(alerted);
    expect(lines).toEqual([`${stem}: timed out after ${TIMEOUT_MS} ms`]);
  });
});
