// The icon fonts the app ships against the glyph list: every glyph keeps the code point the
// upstream glyph map gives its name, and every font file (TrueType for phones, WOFF2 for browsers)
// still maps every listed code point to a glyph.
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { ICON_FONTS } from './glyphs';

// The WOFF2 decoder's start-up wants a UTF-16 TextDecoder, which the Expo test globals lack.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
/**
 * Loaded with require because imports run before the module's other statements, and the decoder
 * must find the TextDecoder set above when it starts.
 */
const decompressWoff2: (font: Buffer) => Promise<Uint8Array> = require('wawoff2/decompress');

const ROOT = path.resolve(__dirname, '..', '..');
const UPSTREAM_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** The code points a TrueType font's `cmap` maps to a glyph other than .notdef (formats 4 and 12). */
function mappedCodePoints(font: Uint8Array): Set<number> {
  // A Buffer may be a window into a larger block of memory, so its offset and length are passed
  // on; without them the reads could start in other data. DataView reads big-endian by default, as
  // font tables are stored.
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = data.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per entry: the tag first, and the
    // table's offset 8 bytes in.
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');

  const codes = new Set<number>();
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each subtable entry is 8 bytes, with the offset in its last 4, counted from the start of the
    // cmap table.
    const table = cmap + data.getUint32(cmap + 4 + 8 * i + 4);
    const format = data.getUint16(table);
    if (format === 4) {
      // The font stores twice the number of segments, hence the halving. The four arrays that
      // follow hold 2 bytes per segment, with 2 padding bytes after the end codes.
      const segments = data.getUint16(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = data.getUint16(starts + 2 * s);
        const end = data.getUint16(ends + 2 * s);
        const delta = data.getUint16(deltas + 2 * s);
        const rangeOffset = data.getUint16(rangeOffsets + 2 * s);
        // Code 0xffff is left out because the format closes its segment list with it; it stands
        // for no character.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph = code;
          if (rangeOffset !== 0) {
            // The range offset counts from its own position in the array, not from the start of
            // the table, so that position is part of the sum. A 0 found there means no glyph, and
            // the delta must not be added to it.
            glyph = data.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
            if (glyph === 0) continue;
          }
          // The sum wraps at 16 bits, which is how a delta can lower a code: 0xf007 + 0x0ffa is
          // 0x10001, kept as glyph 1. A result of 0 is .notdef and is not counted.
          if ((glyph + delta) & 0xffff) codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = data.getUint32(table + 12);
      for (let g = 0; g < groups; g++) {
        const group = table + 16 + 12 * g;
        const start = data.getUint32(group);
        const end = data.getUint32(group + 4);
        const firstGlyph = data.getUint32(group + 8);
        // Codes in a group map to consecutive glyphs from firstGlyph on; only a code that lands on
        // glyph 0 is skipped.
        for (let code = start; code <= end; code++) if (firstGlyph + code - start) codes.add(code);
      }
    }
  }
  return codes;
}

const fonts = Object.entries(ICON_FONTS).map(([name, font]) => ({
  name,
  ...font,
  glyphs: Object.entries(font.glyphs) as [string, number][],
}));

describe.each(fonts)('the icon font $family', ({ family, upstreamMap, source, glyphs }) => {
  it(`gives each glyph the code point of ${upstreamMap}`, () => {
    const upstream = JSON.parse(fs.readFileSync(path.join(UPSTREAM_MAPS, upstreamMap), 'utf8'));
    // Compares hexadecimal text along with the name, so a failure shows which glyph moved and to
    // where. A name the upstream map lacks gives undefined and fails as well.
    for (const [name, code] of glyphs) {
      expect({ name, code: code.toString(16) }).toEqual({
        name,
        code: upstream[name]?.toString(16),
      });
    }
  });

  it.each(['ttf', 'woff2'])(`holds every glyph, cut from ${source}, as .%s`, async (extension) => {
    const file = fs.readFileSync(path.join(ROOT, 'assets', 'fonts', `${family}.${extension}`));
    // A WOFF2 file is compressed, so it is unpacked first; the reader expects the plain table
    // layout that a .ttf already has.
    const sfnt = extension === 'woff2' ? await decompressWoff2(file) : file;
    const mapped = mappedCodePoints(sfnt);
    const missing = glyphs.filter(([, code]) => !mapped.has(code)).map(([name]) => name);
    expect(missing).toEqual([]);
  });
});

it('reads every code point of an upstream font (the reader itself)', () => {
  const font = fs.readFileSync(
    path.join(UPSTREAM_MAPS, '..', 'Fonts', ICON_FONTS.FontAwesome.source),
  );
  const upstream: Record<string, number> = JSON.parse(
    fs.readFileSync(path.join(UPSTREAM_MAPS, ICON_FONTS.FontAwesome.upstreamMap), 'utf8'),
  );
  const mapped = mappedCodePoints(font);
  expect(Object.values(upstream).filter((code) => !mapped.has(code))).toEqual([]);
  // This code belongs to the Material Icons glyph list. Its absence here shows that the reader
  // does not simply report every code as mapped.
  expect(mapped.has(0xe5cd)).toBe(false);
});
