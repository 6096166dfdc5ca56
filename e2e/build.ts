// Builds the web app once for the browser journeys, against the API address of the first slot
// (see ports.ts), and checks that the bundle really talks to that address. Each further slot gets
// a copy that talks to its own: the files that name the address are rewritten and compressed
// anew, every other file is a hard link to the one build.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { JOBS, slot, type Slot } from './ports';

import { precompressFile, precompressWebApp } from '../server/webApp';
import { addStartHints } from '../scripts/startHints';

/** The files of a built app, relative to its root, that carry `origin`. */
function filesNaming(root: string, origin: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(js|html|json)$/.test(file))
    .filter((file) => fs.readFileSync(path.join(root, file), 'utf8').includes(`"${origin}"`));
}

async function copyFor(built: Slot, target: Slot, rewritten: string[]): Promise<void> {
  const compressedTwins = new Set(rewritten.flatMap((file) => [`${file}.br`, `${file}.gz`]));
  for (const file of fs.readdirSync(built.dist, { recursive: true, encoding: 'utf8' })) {
    const from = path.join(built.dist, file);
    const to = path.join(target.dist, file);
    if (fs.statSync(from).isDirectory() || compressedTwins.has(file)) continue;
    fs.mkdirSync(path.dirname(to), { recursive: true });
    if (rewritten.includes(file)) {
      const text = fs.readFileSync(from, 'utf8');
      fs.writeFileSync(to, text.replaceAll(`"${built.apiOrigin}"`, `"${target.apiOrigin}"`));
    } else fs.linkSync(from, to);
  }
  await Promise.all(rewritten.map((file) => precompressFile(path.join(target.dist, file))));
}

async function main() {
  const started = Date.now();
  const built = slot(0);
  fs.rmSync(path.dirname(built.dist), { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', built.dist], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: built.apiOrigin },
  });
  addStartHints(built.dist);
  const rewritten = filesNaming(built.dist, built.apiOrigin);
  if (!rewritten.length) {
    throw new Error(`the web build does not carry the backend address ${built.apiOrigin}`);
  }
  // The journeys load the app from the same host as `npm start`, compressed copies included.
  await precompressWebApp(built.dist);
  const copies = Array.from({ length: JOBS - 1 }, (_, index) => slot(index + 1));
  await Promise.all(copies.map((target) => copyFor(built, target, rewritten)));
  for (const target of copies) {
    if (filesNaming(target.dist, target.apiOrigin).length !== rewritten.length) {
      throw new Error(`the copy in ${target.dist} does not carry ${target.apiOrigin}`);
    }
  }
  console.log(
    `web app built for ${built.apiOrigin}, with ${copies.length} copies for the other slots, ` +
      `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

void main();
