// The addresses at which other devices on the network reach a server bound to `host`.
import os from 'node:os';

import { isLoopbackHost } from './app';

const ANY = new Set(['0.0.0.0', '::', '[::]']);

export function networkOrigins(host: string, port: number): string[] {
  if (isLoopbackHost(host)) return [];
  if (!ANY.has(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  return Object.values(os.networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address.address}:${port}`);
}
