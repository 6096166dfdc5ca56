// User avatars (initials on a gradient) and the default profile picture.
import { createCanvas } from '@napi-rs/canvas';

import { hashText, makePrng } from '../prng';
import { asJpeg } from './encoding';
import { ensureFonts, TITLE_FONT } from './fonts';
import { AVATAR_SIZE } from './geometry';
import { paletteFor } from './palettes';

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
  return asJpeg(canvas);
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
  return asJpeg(canvas);
}
