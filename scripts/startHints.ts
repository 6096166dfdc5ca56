// The exported page names, after its own script, the two files the start needs next: the
// splash's logo, which the page's script would ask for only once it has run, and the rest of the
// app, which it would ask for only once the splash is drawn. The browser then starts both while
// the page's script is still on its way: the logo at high priority, so that the splash is drawn
// with it, and the rest of the app as a prefetch, at the lowest, which the app's own request for
// it later takes from the cache. They come after the page's script in the page, so that the
// browser asks for that one first.
//
//   tsx scripts/startHints.ts <exported web app folder>
import fs from 'node:fs';
import path from 'node:path';

/** Where the splash's logo and the rest of the app are found in an export, and how they are named. */
const LOGO = { folder: 'assets/Img', name: /^logo\.\w+\.webp$/ };
const REST = { folder: '_expo/static/js/web', name: /^afterSplash-\w+\.js$/ };

function onlyFile(dist: string, { folder, name }: { folder: string; name: RegExp }): string {
  const dir = path.join(dist, folder);
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((file) => name.test(file)) : [];
  if (found.length !== 1) {
    throw new Error(`${dist}: expected one ${folder}/${name.source}, found ${found.length}`);
  }
  return `/${folder}/${found[0]}`;
}

/** Adds the hints to `dist`'s index.html; a page that has them already is left as it is. */
export function addStartHints(dist: string): void {
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes('rel="prefetch"')) return;
  const logo = onlyFile(dist, LOGO);
  const rest = onlyFile(dist, REST);
  const hints =
    `<link rel="preload" href="${logo}" as="image" fetchpriority="high" />` +
    `<link rel="prefetch" href="${rest}" as="script" />`;
  if (!html.includes('</body>')) throw new Error(`${page} has no </body>`);
  fs.writeFileSync(page, html.replace('</body>', `${hints}\n</body>`));
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/startHints.ts <exported web app folder>');
    process.exit(2);
  }
  addStartHints(dist);
}
