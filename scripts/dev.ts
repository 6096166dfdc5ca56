// The development loop (npm run dev): the API server, then `expo start`, which serves the app with
// hot reload to the browser on this machine and, through its QR code, to a phone.
//   HOST=0.0.0.0 npm run dev                                   a phone on the same network
//   EXPO_PUBLIC_API_BASE_URL=http://10.0.2.2:8787 npm run dev  the Android emulator
// The app is built against the first of: EXPO_PUBLIC_API_BASE_URL, the network address the
// server listens on, its loopback address. Pictures are addressed the same way unless
// PUBLIC_ORIGIN says otherwise. Other settings are the server's (see server/README.md).
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { API_PREFIX } from '../contract';
import { DEMO_USERNAME, startServer } from '../server/app';
import { networkOrigins } from '../server/lan';
import { readSettings } from '../server/settings';
import { consoleLog } from './apiLog';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const settings = readSettings(process.env, ROOT);
  const requested = process.env.EXPO_PUBLIC_API_BASE_URL?.replace(/\/+$/, '');
  const port = settings.port || 8787;
  const lan = networkOrigins(settings.host, port);
  const appOrigin = requested || lan[0] || `http://127.0.0.1:${port}`;

  const { app } = await startServer({
    ...settings,
    port,
    publicOrigin: settings.publicOrigin ?? appOrigin,
    logStream: consoleLog(process.env.LOG_REQUESTS === '1'),
  });
  const listening = (app.server.address() as AddressInfo).port;

  console.log(
    [
      '',
      'PlayNow development loop.',
      `  API:     http://127.0.0.1:${listening}/${API_PREFIX} (the app uses ${appOrigin})`,
      ...lan.map((origin) => `  Phones:  ${origin} on this network`),
      lan.length
        ? ''
        : '           (loopback only; HOST=0.0.0.0 npm run dev lets a phone on this network in)',
      `  Outbox:  http://127.0.0.1:${listening}/dev/outbox  (codes of sign-up, reset and e-mail change)`,
      `  Demo:    username "${DEMO_USERNAME}", password from DEMO_PASSWORD or "playnow-demo"`,
      'Expo starts next: press w for the web app, or scan its QR code with the phone.',
      '',
    ]
      .filter(Boolean)
      .join('\n'),
  );

  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: appOrigin },
  });
  const stop = (code: number): void => {
    app.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code) => stop(code ?? 0));
  expo.on('error', (error) => {
    console.error(`Could not run expo start: ${error.message}`);
    stop(1);
  });
  // Ctrl+C reaches Expo too, as part of the terminal's process group; its exit ends the server.
  process.on('SIGINT', () => {});
  process.once('SIGTERM', () => expo.kill('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
