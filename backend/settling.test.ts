import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Endpoint } from '../contract';
import { callAndSettle, client, nodeFetch, startServer } from '../test-utils/backendServer';
import { createBackendClient, type BackendClient } from './BackendClient';

describe('BackendClient settling', () => {
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => (srv = await startServer()));
  afterAll(() => srv.close());

  /** Runs one search and records, in order, its reply and its settling. */
  function search(backend: BackendClient) {
    const order: string[] = [];
    const settled = backend
      .searchinhome({ gamename: 'x' }, () => void order.push('reply'))
      .then(() => void order.push('settled'));
    return { order, settled };
  }

  it.each([
    ['a reply', { body: '[{"searchdata":null}]' }, ['reply', 'settled'], 0],
    ['a failure', { status: 500, body: '<html>', type: 'text/html' }, ['settled'], 1],
  ])('settles once after %s', async (_case, answer, expected, logLines) => {
    srv.answerWith({ status: 200, type: 'application/json', ...answer });
    const { backend, lines } = client(srv.base);
    const { order, settled } = search(backend);
    expect(order).toEqual([]);
    await settled;
    await new Promise((r) => setTimeout(r, 50));
    expect(order).toEqual(expected);
    expect(lines).toHaveLength(logLines);
  });

  it('settles a request whose screen is gone without handing over its reply', async () => {
    srv.answerWith({ status: 200, type: 'application/json', body: '[{"searchdata":[]}]' });
    const { backend } = client(srv.base);
    let alive = true;
    const { order, settled } = search(backend.forScreen(() => alive));
    alive = false;
    await settled;
    expect(order).toEqual(['settled']);
  });
});

describe('BackendClient time limit', () => {
  /** A backend that answers only `searchinhome` and holds every other request open. */
  function startHangingServer() {
    const abandoned: string[] = [];
    const server: Server = createServer((req, res) => {
      if (!req.url?.includes('/searchinhome.php')) {
        res.on('close', () => abandoned.push(req.url ?? ''));
        return;
      }
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('[{"searchdata":null,"Message":"OK"}]');
      });
    });
    return new Promise<{ base: string; abandoned: string[]; close: () => Promise<void> }>(
      (resolve) => {
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as AddressInfo;
          resolve({
            base: `http://127.0.0.1:${port}`,
            abandoned,
            close: () =>
              new Promise((done) => {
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
    let replied = false;
    // As many as a browser opens to one host: before, these left no room for anything else.
    for (let i = 0; i < 6; i++) backend.home({ id: 'u-1' }, () => (replied = true));
    await wait(TIMEOUT_MS / 2);
    expect(lines).toEqual([]);
    await wait(TIMEOUT_MS);
    expect(replied).toBe(false);
    expect(alerts).toEqual([]);
    expect(lines).toEqual(Array(6).fill(`home: timed out after ${TIMEOUT_MS} ms`));
    await wait(50);
    expect(srv.abandoned).toHaveLength(6);

    // A later request still gets through and is handled normally.
    let searched: unknown;
    await callAndSettle(backend, 'searchinhome', { gamename: 'ra' }, (r) => (searched = r), 500);
    expect(searched).toEqual({ found: undefined });
  });

  it.each<[Endpoint, string[]]>([
    ['login', [`Errortimed out after ${TIMEOUT_MS} ms`]],
    ['createaccount', []],
    ['fpemail', []],
  ])('times out %s with the alerts %j and a log line', async (stem, alerted) => {
    const { backend, alerts, lines } = limitedClient();
    (backend[stem] as (f: object, r: () => void) => void)({}, () => {});
    await wait(TIMEOUT_MS + 100);
    expect(alerts).toEqual(alerted);
    expect(lines).toEqual([`${stem}: timed out after ${TIMEOUT_MS} ms`]);
  });
});
