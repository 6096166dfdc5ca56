// Generated artwork: every game's card, header and screenshots, the default profile picture and
// user avatars are drawn here with canvas. A picture depends only on what it shows (the game's
// seed, name and category), so it can be rendered lazily and cached forever.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

import type { Category } from './catalogue';
import { hashText, makePrng, type Prng } from './prng';

/** Bump when the drawing changes: it is part of every picture's address and cache key. */
export const ART_VERSION = 2;
const WEBP_QUALITY = 80;
const JPEG_QUALITY = 86;

export const AVATAR_SIZE = 256;

/**
 * Every kind of game picture, drawn at twice the size of the frame that shows it on a 390 × 844
 * window, with the narrowest and widest frames (width / height) it is shown in, from small
 * phones to desktop browsers. Frames scale pictures to cover them, so a frame of another shape
 * cuts the picture's sides or its top and bottom.
 */
export const ART_KINDS = {
  /** Home rows: W / 2.6 × H / 3.3, 150 × 256 on a phone, about 2.3 : 1 in a desktop browser. */
  card: { width: 300, height: 512, frames: [0.55, 2.4] },
  /** The featured strip: 0.9 × W at 16 : 9. */
  feature: { width: 702, height: 395, frames: [16 / 9, 16 / 9] },
  /** Category lists and search results: 0.95 × W at 16 : 9. */
  list: { width: 742, height: 417, frames: [16 / 9, 16 / 9] },
  /** The details header: W × H / 3, 390 × 281 on a phone, about 5 : 1 in a desktop browser. */
  header: { width: 780, height: 439, frames: [1.3, 6] },
  /** Screenshots: 0.95 × W − 5 at 16 : 9. */
  shot: { width: 732, height: 412, frames: [16 / 9, 16 / 9] },
} as const satisfies Record<string, { width: number; height: number; frames: [number, number] }>;

export type ArtKind = keyof typeof ART_KINDS;

export interface ArtSubject {
  id: number;
  name: string;
  category: Category;
  seed: number;
}

/**
 * The version part of a game's picture addresses: it changes with everything the pictures show,
 * so an address can be cached for good.
 */
export const artTag = (game: ArtSubject): string =>
  hashText(`${ART_VERSION}|${game.seed}|${game.name}|${game.category}`)
    .toString(16)
    .padStart(8, '0');

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of a picture of `kind` that every frame showing it keeps: a centred box. */
export function keptArea(kind: ArtKind): Box {
  const { width: w, height: h, frames } = ART_KINDS[kind];
  const width = Math.min(w, h * frames[0]);
  const height = Math.min(h, w / frames[1]);
  return { x: (w - width) / 2, y: (h - height) / 2, width, height };
}

const TITLE_FONT = 'PlayNow Inter Bold';
const LABEL_FONT = 'PlayNow Inter Medium';
let fontsReady = false;

function ensureFonts(): void {
  if (fontsReady) return;
  const bold = require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');
  const medium = require.resolve('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf');
  GlobalFonts.registerFromPath(bold, TITLE_FONT);
  GlobalFonts.registerFromPath(medium, LABEL_FONT);
  fontsReady = true;
}

interface Palette {
  sky: [string, string];
  accent: string;
  accent2: string;
  shade: string;
}

function hsl(h: number, s: number, l: number, a = 1): string {
  return `hsla(${Math.round(((h % 360) + 360) % 360)}, ${Math.round(s)}%, ${Math.round(l)}%, ${a})`;
}

function paletteFor(rng: Prng): Palette {
  const base = rng.range(0, 360);
  const shift = rng.pick([30, 150, 180, 210, -40]);
  return {
    sky: [
      hsl(base, rng.range(55, 85), rng.range(14, 26)),
      hsl(base + 40, rng.range(60, 90), rng.range(42, 58)),
    ],
    accent: hsl(base + shift, rng.range(75, 95), rng.range(55, 65)),
    accent2: hsl(base + shift + 40, rng.range(65, 90), rng.range(62, 75)),
    shade: hsl(base + 10, 40, 8),
  };
}

function fillBackground(ctx: SKRSContext2D, w: number, h: number, pal: Palette, rng: Prng): void {
  const angle = rng.range(0, Math.PI);
  const dx = (Math.cos(angle) * w) / 2;
  const dy = (Math.sin(angle) * h) / 2;
  const grad = ctx.createLinearGradient(w / 2 - dx, h / 2 - dy, w / 2 + dx, h / 2 + dy);
  grad.addColorStop(0, pal.sky[0]);
  grad.addColorStop(1, pal.sky[1]);
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, w, h);
  const glow = ctx.createRadialGradient(
    rng.range(0.2, 0.8) * w,
    rng.range(0.1, 0.5) * h,
    0,
    w / 2,
    h / 2,
    w * 0.7,
  );
  glow.addColorStop(0, 'rgba(255,255,255,0.22)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
}

function ridge(
  ctx: SKRSContext2D,
  w: number,
  h: number,
  rng: Prng,
  top: number,
  color: string,
): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, h);
  let y = top * h;
  ctx.lineTo(0, y);
  const steps = rng.int(5, 10);
  for (let i = 1; i <= steps; i++) {
    y = Math.min(h, Math.max(h * 0.2, y + rng.range(-0.14, 0.14) * h));
    ctx.lineTo((i / steps) * w, y);
  }
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

function hexagon(ctx: SKRSContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    ctx.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  ctx.closePath();
}

/** The shapes that give each category its own look, drawn over the background. */
type Motif = (ctx: SKRSContext2D, w: number, h: number, pal: Palette, rng: Prng) => void;

const MOTIFS: Record<Category, Motif> = {
  Action: (ctx, w, h, pal, rng) => {
    for (let i = 0; i < 7; i++) {
      ctx.fillStyle = i % 2 ? pal.accent : pal.accent2;
      ctx.globalAlpha = rng.range(0.25, 0.7);
      const x = rng.range(-0.2, 1) * w;
      ctx.beginPath();
      ctx.moveTo(x, h);
      ctx.lineTo(x + rng.range(0.05, 0.12) * w, h);
      ctx.lineTo(x + rng.range(0.3, 0.5) * w, 0);
      ctx.lineTo(x + rng.range(0.22, 0.3) * w, 0);
      ctx.closePath();
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    ridge(ctx, w, h, rng, 0.8, pal.shade);
  },
  'Battle-Royal': (ctx, w, h, pal, rng) => {
    ridge(ctx, w, h, rng, 0.62, hsl(rng.range(90, 140), 35, 22));
    ridge(ctx, w, h, rng, 0.78, pal.shade);
    const cx = rng.range(0.3, 0.7) * w;
    const cy = rng.range(0.35, 0.6) * h;
    for (let i = 0; i < 4; i++) {
      ctx.strokeStyle = i === 0 ? pal.accent : pal.accent2;
      ctx.globalAlpha = 0.85 - i * 0.18;
      ctx.lineWidth = Math.max(2, w * 0.006);
      ctx.beginPath();
      ctx.arc(cx, cy, h * (0.12 + i * 0.11), 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  },
  'Free-To-Play': (ctx, w, h, pal, rng) => {
    for (let i = 0; i < 26; i++) {
      ctx.fillStyle = rng.pick([pal.accent, pal.accent2, 'rgba(255,255,255,0.8)']);
      ctx.globalAlpha = rng.range(0.3, 0.9);
      ctx.beginPath();
      ctx.arc(rng.next() * w, rng.next() * h, rng.range(0.01, 0.08) * h, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    ridge(ctx, w, h, rng, 0.85, pal.shade);
  },
  Adventure: (ctx, w, h, pal, rng) => {
    ctx.fillStyle = pal.accent2;
    ctx.beginPath();
    ctx.arc(rng.range(0.55, 0.85) * w, rng.range(0.2, 0.35) * h, h * 0.11, 0, Math.PI * 2);
    ctx.fill();
    ridge(ctx, w, h, rng, 0.45, hsl(rng.range(200, 260), 30, 30));
    ridge(ctx, w, h, rng, 0.62, hsl(rng.range(180, 240), 30, 18));
    ridge(ctx, w, h, rng, 0.82, pal.shade);
  },
  Racing: (ctx, w, h, pal, rng) => {
    ctx.fillStyle = pal.shade;
    ctx.fillRect(0, h * 0.55, w, h * 0.45);
    ctx.fillStyle = hsl(0, 0, 20);
    ctx.beginPath();
    ctx.moveTo(w * 0.47, h * 0.55);
    ctx.lineTo(w * 0.53, h * 0.55);
    ctx.lineTo(w * 0.95, h);
    ctx.lineTo(w * 0.05, h);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = pal.accent2;
    ctx.lineWidth = Math.max(2, w * 0.005);
    for (let i = 0; i < 6; i++) {
      const t0 = i / 6;
      const t1 = t0 + 0.08;
      ctx.beginPath();
      ctx.moveTo(w / 2, h * (0.55 + 0.45 * t0 * t0));
      ctx.lineTo(w / 2, h * (0.55 + 0.45 * t1 * t1));
      ctx.stroke();
    }
    ctx.strokeStyle = pal.accent;
    ctx.globalAlpha = 0.6;
    for (let i = 0; i < 9; i++) {
      const y = rng.range(0.1, 0.5) * h;
      ctx.beginPath();
      ctx.moveTo(rng.range(0, 0.4) * w, y);
      ctx.lineTo(rng.range(0.6, 1) * w, y);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  },
  'Open-World': (ctx, w, h, pal, rng) => {
    ridge(ctx, w, h, rng, 0.5, hsl(rng.range(100, 160), 35, 34));
    ridge(ctx, w, h, rng, 0.66, hsl(rng.range(90, 150), 40, 22));
    for (let i = 0; i < 14; i++) {
      const x = rng.next() * w;
      const y = rng.range(0.72, 0.95) * h;
      const s = rng.range(0.03, 0.07) * h;
      ctx.fillStyle = hsl(rng.range(100, 150), 45, 14);
      ctx.beginPath();
      ctx.moveTo(x, y - s * 2.4);
      ctx.lineTo(x + s, y);
      ctx.lineTo(x - s, y);
      ctx.closePath();
      ctx.fill();
    }
    ridge(ctx, w, h, rng, 0.9, pal.shade);
  },
  Sports: (ctx, w, h, pal, rng) => {
    ctx.fillStyle = hsl(rng.range(95, 135), 45, 30);
    ctx.fillRect(0, h * 0.5, w, h * 0.5);
    ctx.strokeStyle = 'rgba(255,255,255,0.75)';
    ctx.lineWidth = Math.max(2, w * 0.004);
    ctx.strokeRect(w * 0.08, h * 0.58, w * 0.84, h * 0.36);
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.58);
    ctx.lineTo(w / 2, h * 0.94);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.76, h * 0.08, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = pal.accent2;
    ctx.beginPath();
    ctx.arc(rng.range(0.2, 0.8) * w, rng.range(0.2, 0.4) * h, h * 0.06, 0, Math.PI * 2);
    ctx.fill();
  },
  'Multi-Player': (ctx, w, h, pal, rng) => {
    // A hexagon lattice with a few lit cells.
    const r = h * 0.09;
    ctx.lineWidth = Math.max(1.5, w * 0.003);
    for (let row = 0; row * r * 1.5 < h + r; row++) {
      for (let col = 0; col * r * 1.75 < w + r; col++) {
        const x = col * r * 1.732 + (row % 2 ? r * 0.866 : 0);
        const y = row * r * 1.5;
        hexagon(ctx, x, y, r * 0.92);
        if (rng.next() < 0.18) {
          ctx.fillStyle = rng.pick([pal.accent, pal.accent2]);
          ctx.globalAlpha = 0.6;
          ctx.fill();
          ctx.globalAlpha = 1;
        }
        ctx.strokeStyle = 'rgba(255,255,255,0.18)';
        ctx.stroke();
      }
    }
  },
};

/** Splits a title into at most `maxLines` lines that fit `maxWidth`. */
function wrapTitle(ctx: SKRSContext2D, text: string, maxWidth: number, maxLines: number): string[] {
  const words = text.split(/\s+/);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (ctx.measureText(candidate).width <= maxWidth || !line) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = lines.slice(maxLines - 1).join(' ');
    return kept;
  }
  return lines;
}

export interface TitleLayout {
  /** The ink of the title's lines, in picture pixels. */
  title: Box;
  /** The category tag: its dark plate with the label on it. */
  tag: Box;
}

function union(boxes: Box[]): Box {
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Draws the tag and the title inside `area`: the tag at its top left, the title's (at most two)
 * lines at its bottom left, as large as they fit. Returns where the ink went.
 */
function drawTitle(
  ctx: SKRSContext2D,
  w: number,
  h: number,
  area: Box,
  title: string,
  label: string,
  pal: Palette,
): TitleLayout {
  // A dark band behind the text that fades out at both edges (below the area too, where a
  // taller frame shows more of the picture).
  const bandEnd = Math.min(h, area.y + area.height * 1.3);
  const shade = ctx.createLinearGradient(0, area.y, 0, bandEnd);
  const at = (y: number) => (y - area.y) / (bandEnd - area.y);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(at(area.y + area.height * 0.55), 'rgba(0,0,0,0.66)');
  shade.addColorStop(at(area.y + area.height), 'rgba(0,0,0,0.66)');
  shade.addColorStop(1, bandEnd === h ? 'rgba(0,0,0,0.66)' : 'rgba(0,0,0,0)');
  ctx.fillStyle = shade;
  ctx.fillRect(0, area.y, w, bandEnd - area.y);

  const margin = Math.round(Math.min(area.width, area.height) * 0.07);
  const labelSize = Math.round(Math.min(h * 0.045, area.height * 0.12));
  ctx.font = `${labelSize}px "${LABEL_FONT}"`;
  const tag: Box = {
    x: area.x + margin,
    y: area.y + margin,
    width: ctx.measureText(label).width + labelSize,
    height: labelSize * 1.6,
  };
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fillRect(tag.x, tag.y, tag.width, tag.height);
  ctx.fillStyle = pal.accent2;
  ctx.textBaseline = 'middle';
  ctx.fillText(label, tag.x + labelSize / 2, tag.y + tag.height / 2);

  const maxWidth = area.width - 2 * margin;
  const bottom = area.y + area.height - margin;
  const room = bottom - (tag.y + tag.height + margin / 2);
  let size = Math.round(Math.min(h * 0.13, room / 2.2));
  const fits = (lines: string[]) =>
    lines.every((l) => ctx.measureText(l).width <= maxWidth) && lines.length * size * 1.1 <= room;
  ctx.font = `${size}px "${TITLE_FONT}"`;
  let lines = wrapTitle(ctx, title, maxWidth, 2);
  while (size > 10 && !fits(lines)) {
    size -= 1;
    ctx.font = `${size}px "${TITLE_FONT}"`;
    lines = wrapTitle(ctx, title, maxWidth, 2);
  }
  ctx.textBaseline = 'alphabetic';
  ctx.shadowColor = 'rgba(0,0,0,0.6)';
  ctx.shadowBlur = size * 0.3;
  ctx.fillStyle = '#FFFFFF';
  const inks: Box[] = [];
  const descent = size * 0.25;
  lines.forEach((line, i) => {
    const baseline = bottom - descent - (lines.length - 1 - i) * size * 1.1;
    ctx.fillText(line, area.x + margin, baseline);
    const m = ctx.measureText(line);
    inks.push({
      x: area.x + margin - m.actualBoundingBoxLeft,
      y: baseline - m.actualBoundingBoxAscent,
      width: m.actualBoundingBoxLeft + m.actualBoundingBoxRight,
      height: m.actualBoundingBoxAscent + m.actualBoundingBoxDescent,
    });
  });
  ctx.shadowBlur = 0;
  return { title: union(inks), tag };
}

/** A heads-up display over a screenshot, so it reads as a moment of play. */
function drawHud(
  ctx: SKRSContext2D,
  w: number,
  h: number,
  pal: Palette,
  rng: Prng,
  title: string,
): void {
  const m = w * 0.025;
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fillRect(m, m, w * 0.26, h * 0.05);
  ctx.fillStyle = pal.accent;
  ctx.fillRect(m + 3, m + 3, (w * 0.26 - 6) * rng.range(0.35, 1), h * 0.05 - 6);

  const map = h * 0.22;
  ctx.fillStyle = 'rgba(0,0,0,0.5)';
  ctx.fillRect(w - m - map, m, map, map);
  ctx.strokeStyle = 'rgba(255,255,255,0.6)';
  ctx.lineWidth = 2;
  ctx.strokeRect(w - m - map, m, map, map);
  ctx.fillStyle = pal.accent2;
  ctx.beginPath();
  ctx.arc(w - m - map * rng.range(0.2, 0.8), m + map * rng.range(0.2, 0.8), 4, 0, Math.PI * 2);
  ctx.fill();

  const size = Math.round(h * 0.04);
  ctx.font = `${size}px "${LABEL_FONT}"`;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.fillText(`SCORE ${String(rng.int(0, 99999)).padStart(5, '0')}`, m, h - m);
  const mark = title.toUpperCase();
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  ctx.fillText(mark, w - m - ctx.measureText(mark).width, h - m);
}

function categoryLabel(category: string): string {
  return category.replace(/-/g, ' ').toUpperCase();
}

/**
 * Draws one picture of a game and tells where its title and tag went (none on screenshots).
 * `index` tells screenshots apart (0 for the other kinds); every kind and index starts its own
 * random sequence from the game's seed.
 */
export function drawGameArt(game: ArtSubject, kind: ArtKind, index = 0) {
  ensureFonts();
  const { width: w, height: h } = ART_KINDS[kind];
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const pal = paletteFor(makePrng(game.seed));
  const rng = makePrng(game.seed ^ hashText(`${kind}:${index}`));
  fillBackground(ctx, w, h, pal, rng);
  MOTIFS[game.category](ctx, w, h, pal, rng);
  let layout: TitleLayout | undefined;
  if (kind === 'shot') {
    drawHud(ctx, w, h, pal, rng, game.name);
  } else {
    const area = keptArea(kind);
    layout = drawTitle(ctx, w, h, area, game.name, categoryLabel(game.category), pal);
  }
  return { canvas, layout };
}

/** One picture of a game as WebP, which browsers, iOS 14+ and Android all decode. */
export async function renderGameArt(game: ArtSubject, kind: ArtKind, index = 0): Promise<Buffer> {
  return drawGameArt(game, kind, index).canvas.encode('webp', WEBP_QUALITY);
}

/** One letter for a single name, the first and last words' first letters for a longer one. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = (word: string | undefined) => (word ? Array.from(word)[0] : '');
  const letters =
    words.length > 1 ? first(words[0]) + first(words[words.length - 1]) : first(words[0]);
  return letters.toUpperCase() || '?';
}

/** A round-friendly avatar: a gradient square with the initials of `name`, centred. */
export async function renderAvatar(seedText: string, name: string): Promise<Buffer> {
  ensureFonts();
  const s = AVATAR_SIZE;
  const canvas = createCanvas(s, s);
  const ctx = canvas.getContext('2d');
  const rng = makePrng(hashText(seedText));
  const pal = paletteFor(rng);
  const grad = ctx.createLinearGradient(0, 0, s, s);
  grad.addColorStop(0, pal.accent);
  grad.addColorStop(1, pal.sky[0]);
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, s, s);
  const initials = initialsOf(name);
  let size = Math.round(s * 0.45);
  ctx.font = `${size}px "${TITLE_FONT}"`;
  while (ctx.measureText(initials).width > s * 0.62) {
    size -= 2;
    ctx.font = `${size}px "${TITLE_FONT}"`;
  }
  // Centre the ink itself, not the text box, which has room for accents and descenders.
  ctx.textBaseline = 'alphabetic';
  const m = ctx.measureText(initials);
  const inkWidth = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  const inkHeight = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(
    initials,
    (s - inkWidth) / 2 + m.actualBoundingBoxLeft,
    (s - inkHeight) / 2 + m.actualBoundingBoxAscent,
  );
  return canvas.encode('jpeg', JPEG_QUALITY);
}

/** The neutral head-and-shoulders picture shown for users without a photo. */
export async function renderDefaultProfile(): Promise<Buffer> {
  const s = AVATAR_SIZE;
  const canvas = createCanvas(s, s);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3A3F47';
  ctx.fillRect(0, 0, s, s);
  ctx.fillStyle = '#9AA3AE';
  ctx.beginPath();
  ctx.arc(s / 2, s * 0.4, s * 0.18, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(s / 2, s * 0.92, s * 0.34, s * 0.28, 0, Math.PI, 0);
  ctx.fill();
  return canvas.encode('jpeg', JPEG_QUALITY);
}
