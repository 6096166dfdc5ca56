// The heads-up display drawn over screenshots.
import type { SKRSContext2D } from '@napi-rs/canvas';

import type { Prng } from '../prng';
import { LABEL_FONT } from './fonts';
import type { Palette } from './palettes';

/** A heads-up display over a screenshot, so it reads as a moment of play. */
export function drawHud(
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
  // The fill sits 3 px inside its plate and spans 35% to 100% of the inner width: on a 732 px wide
  // shot, about 64 to 184 px.
  ctx.fillRect(m + 3, m + 3, (w * 0.26 - 6) * rng.range(0.35, 1), h * 0.05 - 6);

  const map = h * 0.22;
  ctx.fillStyle = 'rgba(0,0,0,0.5)';
  ctx.fillRect(w - m - map, m, map, map);
  ctx.strokeStyle = 'rgba(255,255,255,0.6)';
  ctx.lineWidth = 2;
  ctx.strokeRect(w - m - map, m, map, map);
  ctx.fillStyle = pal.accent2;
  ctx.beginPath();
  // Holding the centre between 20% and 80% of the map keeps the 4 px dot off the border, which is
  // 18 px away at the nearest on a 412 px high shot.
  ctx.arc(w - m - map * rng.range(0.2, 0.8), m + map * rng.range(0.2, 0.8), 4, 0, Math.PI * 2);
  ctx.fill();

  const size = Math.round(h * 0.04);
  ctx.font = `${size}px "${LABEL_FONT}"`;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.fillText(`SCORE ${String(rng.int(0, 99999)).padStart(5, '0')}`, m, h - m);
  const mark = title.toUpperCase();
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  // Right-aligned by subtracting the measured width, so the label font has to be set before this.
  ctx.fillText(mark, w - m - ctx.measureText(mark).width, h - m);
}
