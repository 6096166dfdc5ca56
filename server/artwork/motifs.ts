// The shapes that give each category its own look, drawn over the background.
import type { SKRSContext2D } from '@napi-rs/canvas';

import type { Category } from '../catalogue';
import type { Prng } from '../prng';
import { hsl, type Palette } from './palettes';

/**
 * Fills a jagged skyline down to the bottom edge. `top` is the starting height as a fraction of
 * `h` measured from the top, so a larger value gives a lower ridge. The fill uses the context's
 * current alpha, so callers that faded their shapes set it back to 1 first.
 */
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
    // A random walk: each point moves at most 14% of the height from the last, and stays between
    // 20% of the height and the bottom edge. With `h` 512 and `top` 0.8 it starts at 409.6, and
    // the next point falls between about 338 and 481.
    y = Math.min(h, Math.max(h * 0.2, y + rng.range(-0.14, 0.14) * h));
    ctx.lineTo((i / steps) * w, y);
  }
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

/**
 * Only traces the outline, leaving fill and stroke to the caller. Corners start at 30° and step by
 * 60°, which puts one at the very top and one at the very bottom.
 */
function hexagon(ctx: SKRSContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    ctx.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  ctx.closePath();
}

type Motif = (ctx: SKRSContext2D, w: number, h: number, pal: Palette, rng: Prng) => void;

/**
 * Keyed by `Category`, so a new category does not compile until it has a motif. The title or HUD
 * is drawn next on the same context, so a motif that changes `globalAlpha` must end with it at 1.
 * Random draws are taken in sequence: adding or reordering one alters the shapes after it for the
 * same seed, which calls for a new `ART_VERSION`.
 */
export const MOTIFS: Record<Category, Motif> = {
  Action: (ctx, w, h, pal, rng) => {
    for (let i = 0; i < 7; i++) {
      ctx.fillStyle = i % 2 ? pal.accent : pal.accent2;
      ctx.globalAlpha = rng.range(0.25, 0.7);
      // Beams lean right, their top edge starting 22% to 30% of the width further on, so one whose
      // foot starts off the left side still enters the picture.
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
      // Rings fade as they grow: radii of 0.12, 0.23, 0.34 and 0.45 of the height get alphas of
      // 0.85, 0.67, 0.49 and 0.31.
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
      // Multiplies with the fill's own alpha, so white dots end up between 0.24 and 0.72.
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
    // Ridges go from back to front, each starting lower and darker than the last, and the first
    // may cover part of the disc.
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
      // Squaring `t` gives the centre line its perspective: the first dash is about 0.003 of the
      // height long at the horizon, the last about 0.063 near the bottom.
      ctx.moveTo(w / 2, h * (0.55 + 0.45 * t0 * t0));
      ctx.lineTo(w / 2, h * (0.55 + 0.45 * t1 * t1));
      ctx.stroke();
    }
    ctx.strokeStyle = pal.accent;
    ctx.globalAlpha = 0.6;
    for (let i = 0; i < 9; i++) {
      // Streaks stay above the horizon at 0.55 and cross the middle, as they start by 40% of the
      // width and end from 60% on.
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
    // Drawn after the trees so that it can overlap the feet of the lowest ones.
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
    // 0.76 is the middle of the pitch outline, which runs from 0.58 to 0.94 of the height.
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
        // Neighbours in a row sit √3 radii apart and odd rows shift by half of that, so the cells
        // interlock with rows 1.5 radii apart. Drawing at 0.92 of the radius leaves a gap between
        // them.
        const x = col * r * 1.732 + (row % 2 ? r * 0.866 : 0);
        const y = row * r * 1.5;
        hexagon(ctx, x, y, r * 0.92);
        if (rng.next() < 0.18) {
          ctx.fillStyle = rng.pick([pal.accent, pal.accent2]);
          ctx.globalAlpha = 0.6;
          ctx.fill();
          // Restored before the stroke, which reuses the same path, so lit and unlit cells get
          // equally faint outlines.
          ctx.globalAlpha = 1;
        }
        ctx.strokeStyle = 'rgba(255,255,255,0.18)';
        ctx.stroke();
      }
    }
  },
};
