// Draws the app's three Inter faces down to the characters its texts can show: all of Latin-1
// (names and addresses typed by users, the backend's messages) and the typographic marks the
// sources use, and the icon fonts down to the glyphs listed in screens/widgets/glyphs.ts.
// Writes TrueType for the phones and WOFF2 for browsers into assets/fonts/.
// Run `npx tsx scripts/subset-fonts.ts` after adding a text with a character outside that set,
// or a glyph.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONTS } from '../screens/widgets/glyphs';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'assets', 'fonts');
const INTER = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter');
const ICON_SOURCES = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

const FACES = [
  { source: '400Regular/Inter_400Regular.ttf', name: 'Inter-Regular' },
  { source: '500Medium/Inter_500Medium.ttf', name: 'Inter-Medium' },
  { source: '700Bold/Inter_700Bold.ttf', name: 'Inter-Bold' },
];

/** Printable ASCII and Latin-1, and the punctuation that turns up in English texts. */
function latinCharacters(): string {
  const codes: number[] = [];
  for (let code = 0x20; code <= 0x7e; code++) codes.push(code);
  for (let code = 0xa0; code <= 0xff; code++) codes.push(code);
  return String.fromCodePoint(...codes) + '‘’‚“”„–—…•·€™−×';
}

/** Every non-ASCII character in the sources of the app and the backend, so none is left out. */
function sourceCharacters(): string {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const char of fs.readFileSync(file, 'utf8').match(/[^\x00-\x7f]/gu) ?? []) {
          found.add(char);
        }
      }
    }
  };
  for (const dir of ['app', 'screens', 'backend', 'server']) visit(path.join(ROOT, dir));
  return [...found].join('');
}

/** Writes `text` of the font `full` as assets/fonts/<name>.ttf and .woff2. */
async function writeSubsets(full: Buffer, text: string, name: string): Promise<void> {
  for (const [format, extension] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ] as const) {
    // Without the layout closure: the alternates that a font's features could swap in (tabular
    // figures, ligatures, contextual forms) are left out, which halves each Inter face, while
    // kerning between the kept glyphs stays.
    const subset = await subsetFont(full, text, { targetFormat: format, noLayoutClosure: true });
    const file = path.join(OUT, `${name}.${extension}`);
    fs.writeFileSync(file, subset);
    console.log(
      `${path.relative(ROOT, file)}: ${(subset.length / 1024).toFixed(1)} KB (from ${(full.length / 1024).toFixed(0)} KB)`,
    );
  }
}

async function main(): Promise<void> {
  const text = latinCharacters() + sourceCharacters();
  fs.mkdirSync(OUT, { recursive: true });
  for (const face of FACES) {
    await writeSubsets(fs.readFileSync(path.join(INTER, face.source)), text, face.name);
  }
  for (const font of Object.values(ICON_FONTS)) {
    const glyphs = String.fromCodePoint(...Object.values(font.glyphs));
    await writeSubsets(fs.readFileSync(path.join(ICON_SOURCES, font.source)), glyphs, font.family);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
