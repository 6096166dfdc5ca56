// Builds the web app once for the browser journeys, against the port the harness serves the
// API on, and checks that the bundle really talks to that address.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { API_ORIGIN, DIST } from './harness';

import { precompressWebApp } from '../server/webApp';

const started = Date.now();
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
  cwd: path.resolve(__dirname, '..'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: API_ORIGIN },
});
const bundles = path.join(DIST, '_expo', 'static', 'js', 'web');
const inlined = fs
  .readdirSync(bundles)
  .some((file) => fs.readFileSync(path.join(bundles, file), 'utf8').includes(`"${API_ORIGIN}"`));
if (!inlined) throw new Error(`the web build does not carry the backend address ${API_ORIGIN}`);
// The journeys load the app from the same host as `npm start`, compressed copies included.
void precompressWebApp(DIST).then(() =>
  console.log(`web app built for ${API_ORIGIN} in ${((Date.now() - started) / 1000).toFixed(1)} s`),
);
