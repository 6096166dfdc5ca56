// A real HTTP server for the client's tests, and a client that talks to it over Node's fetch.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBackendClient, type ApiResult, type BackendClient } from '../backend/BackendClient';
import type { Endpoint } from '../contract';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server on a free loopback port that records each request and answers as told. */
export function startServer() {
  const seen: Seen[] = [];
  let answer: { status: number; body: string; type: string } = {
    status: 200,
    body: '[{"Message":"OK"}]',
    type: 'application/json',
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': answer.type });
      res.end(answer.body);
    });
  });
  return new Promise<{
    base: string;
    seen: Seen[];
    answerWith: (a: Partial<typeof answer>) => void;
    close: () => Promise<void>;
  }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${port}`,
        seen,
        answerWith: (a) => (answer = { ...answer, ...a }),
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// Node's own fetch (see jest.env.js): the request goes over a real socket.
export const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

export function client(base: string) {
  const alerts: string[] = [];
  const lines: string[] = [];
  const backend = createBackendClient({
    baseUrl: base,
    fetch: nodeFetch,
    alert: (t) => void alerts.push(t),
    log: (l) => void lines.push(l),
  });
  return { backend, alerts, lines };
}

/** Calls one operation with fields of any shape; settles with what the request came to. */
export function call(backend: BackendClient, stem: Endpoint, fields: object) {
  return (backend[stem] as (f: object) => Promise<ApiResult<unknown>>)(fields);
}
