// The colours of a game's pictures, drawn from its seed, and the background they start from.
import type { SKRSContext2D } from '@napi-rs/canvas';

import type { Prng } from '../prng';

/**
 * `sky` runs from the dark tone to the lighter one, and its order matters: avatars take only the
 * first. `shade` is nearly black, for foregrounds.
 */
export interface Palette {
  sky: [string, string];
  accent: string;
  accent2: string;
  shade: string;
}

export function hsl(h: number, s: number, l: number, a = 1): string {
  // Wraps the hue into one turn, negatives included: -30 becomes 330. Callers can therefore add
  // offsets freely.
  return `hsla(${Math.round(((h % 360) + 360) % 360)}, ${Math.round(s)}%, ${Math.round(l)}%, ${a})`;
}

/**
 * Draws from `rng`, so a fresh generator with the same seed gives the same colours; that is how
 * all of a game's pictures match. With base 200 and shift 180, the accents get hues 20 and 60.
 */
export function paletteFor(rng: Prng): Palette {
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

export function fillBackground(
  ctx: SKRSContext2D,
  w: number,
  h: number,
  pal: Palette,
  rng: Prng,
): void {
  // Within half a turn the sine is not negative, so the dark end is never below the light one.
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
