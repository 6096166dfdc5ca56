// One command to try the whole thing on this machine (npm start):
//   1. starts the API server (database and catalogue are created under ./data on first run),
//   2. builds the web app with `expo export`, its backend being its page's own origin,
//   3. serves the built app on a second loopback port, compressed and cached as a production host
//      would serve it, and the API's paths on that port too, handed on to the API server
//      (server/webApp.ts): the app's requests then need no CORS preflight. The host hands on each
//      client's own address with a key drawn at this start, which the API server believes.
// Settings are the server's (see server/README.md) plus WEB_PORT and SKIP_WEB_BUILD.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../contract';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_USERNAME, startServer } from '../server/app';
import { newHostKey } from '../server/clientAddress';
import { readSettings } from '../server/settings';
import { addStartHints } from './startHints';
import { precompressWebApp, serveWebApp } from '../server/webApp';
import { consoleLog } from './apiLog';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

/** A path relative to the project when it lies inside it, else absolute. */
function shortPath(target: string): string {
  const relative = path.relative(ROOT, target);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative)
    ? `${relative}/`
    : target;
}

function exportWebApp(apiOrigin: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiOrigin },
    });
    child.on('error', () => resolve(-1));
    child.on('exit', (code) => resolve(code ?? -1));
  });
}

/** Where this machine reaches the API server it started, whatever origin it announces. */
function listeningOrigin(app: FastifyInstance): string {
  const { address, port } = app.server.address() as AddressInfo;
  const host = ['0.0.0.0', '::'].includes(address)
    ? '127.0.0.1'
    : address.includes(':')
      ? `[${address}]`
      : address;
  return `http://${host}:${port}`;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, ROOT);
  const webPort = Number(process.env.WEB_PORT || 8080);
  const webOrigin = `http://127.0.0.1:${webPort}`;
  const hostKey = newHostKey();
  const { app, origin } = await startServer({
    ...settings,
    hostKey,
    // The games' pictures are addressed under the app's own origin too, whose host hands them on
    // to the API server: the first picture then takes a connection the page already has open.
    publicOrigin: settings.publicOrigin ?? webOrigin,
    logStream: consoleLog(process.env.LOG_REQUESTS === '1'),
  });
  const apiOrigin = listeningOrigin(app);
  // The API server's own address, for a person to open: the announced one when it was set.
  const shownApi = settings.publicOrigin ? origin : apiOrigin;
  let web: FastifyInstance | undefined;
  let webProblem: string | undefined;
  const skipBuild = process.env.SKIP_WEB_BUILD === '1';
  if (!skipBuild) {
    console.log(`\nBuilding the web app against ${webOrigin} (expo export)…\n`);
    const started = performance.now();
    const code = await exportWebApp(webOrigin);
    if (code === 0) {
      addStartHints(DIST);
      await precompressWebApp(DIST);
      console.log(`\nWeb app built in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
    } else {
      webProblem =
        `The web app could not be built: "expo export" ended with code ${code} (see its output above).\n` +
        '  The app entry may not exist yet. The API server keeps running.';
    }
  }
  if (!webProblem) {
    if (fs.existsSync(path.join(DIST, 'index.html'))) {
      web = await serveWebApp(DIST, webPort, origin, {
        apiUpstream: apiOrigin,
        hostKey,
        connectionsPerClient: settings.connectionsPerClient,
        requestTimeoutMs: settings.requestTimeoutMs,
      });
    } else {
      webProblem = `There is no built web app in ${path.relative(ROOT, DIST)}/ to serve (SKIP_WEB_BUILD=1 needs an earlier build).`;
    }
  }

  const demoPassword = settings.demoPassword ? '(from DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
  const lines = [
    '',
    'PlayNow is running.',
    web ? `  App:     http://127.0.0.1:${webPort}` : `  App:     not served. ${webProblem}`,
    `  API:     ${shownApi}/${API_PREFIX}`,
    settings.smtpUrl
      ? '  E-mail:  sent through SMTP_URL'
      : `  Outbox:  ${shownApi}/dev/outbox  (sign-up, reset and e-mail change codes appear here)`,
    `  Demo:    username "${DEMO_USERNAME}" or ${DEMO_EMAIL}, password ${demoPassword}`,
    `  Data:    ${shortPath(settings.dataDir ?? ROOT)}`,
    'Press Ctrl+C to stop.',
    '',
  ];
  console.log(lines.join('\n'));

  const stop = (): void => {
    Promise.allSettled([app.close(), web?.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
