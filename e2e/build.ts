// Builds the web app once for the browser journeys, against the port the harness serves the
// API on.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { API_ORIGIN, DIST } from './harness';

const started = Date.now();
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST], {
  cwd: path.resolve(__dirname, '..'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: API_ORIGIN },
});
console.log(`web app built for ${API_ORIGIN} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
