// Starts the API server with settings from the environment:  npx tsx server/main.ts
import type { AddressInfo } from 'node:net';

import { API_PREFIX } from '../contract';
import { startServer } from './app';
import { networkOrigins } from './lan';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const { app, origin } = await startServer(settings);
  app.log.info(`PlayNow API at ${origin}/${API_PREFIX}`);
  // The port comes from the listening socket, so it is the one really bound. The cast relies on a
  // TCP server that already listens: before that, address() returns null.
  const { port } = app.server.address() as AddressInfo;
  for (const lan of networkOrigins(settings.host, port)) {
    app.log.info(
      `A phone on this network uses ${lan} (EXPO_PUBLIC_API_BASE_URL=${lan}; PUBLIC_ORIGIN=${lan} so that pictures load too)`,
    );
  }
  if (!settings.production && !settings.smtpUrl) {
    app.log.info(`E-mails are kept in the outbox: ${origin}/dev/outbox`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With once, a repeat of the same signal no longer meets this handler, so a second Ctrl+C can
    // end a close that hangs.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

// A failed start exits with 1, even if something already opened would keep the process alive.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
