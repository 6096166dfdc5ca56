// Measures the browser build: bundle size (raw and gzip) and how soon the splash paints, over a
// few cold loads in headless Chromium. Run `npx tsx e2e/build.ts` first, then
// `npx tsx scripts/measure-web.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST, Stack } from '../e2e/harness';

async function main(): Promise<void> {
  const jsDir = path.join(DIST, '_expo', 'static', 'js', 'web');
  for (const file of fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, file));
    console.log(
      `bundle ${file}: ${(bytes.length / 1024).toFixed(0)} KB raw, ${(gzipSync(bytes).length / 1024).toFixed(0)} KB gzip`,
    );
  }

  const stack = await Stack.start();
  const splash: number[] = [];
  const welcome: number[] = [];
  for (let run = 0; run < 5; run++) {
    const { page } = await stack.open();
    await page.getByTestId('splash').waitFor();
    splash.push(await page.evaluate(() => performance.now()));
    await page.getByTestId('play-now').waitFor();
    welcome.push(await page.evaluate(() => performance.now()));
    await page.context().close();
  }
  await stack.close();
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  console.log(`splash painted: median ${median(splash).toFixed(0)} ms after navigation start`);
  console.log(`welcome shown:  median ${median(welcome).toFixed(0)} ms after navigation start`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
