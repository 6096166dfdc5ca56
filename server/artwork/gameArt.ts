// A game's card, header and screenshots. A picture depends only on what it shows (the game's
// seed, name and category), so it can be rendered lazily and cached forever.
import { createCanvas } from '@napi-rs/canvas';

import type { Category } from '../catalogue';
import { hashText, makePrng } from '../prng';
import { asWebp } from './encoding';
import { ensureFonts } from './fonts';
import { ART_KINDS, keptArea, type ArtKind } from './geometry';
import { drawHud } from './hud';
import { MOTIFS } from './motifs';
import { fillBackground, paletteFor } from './palettes';
import { categoryLabel, drawTitle, type TitleLayout } from './titleLayout';

/** Bump when the drawing changes: it is part of every picture's address and cache key. */
export const ART_VERSION = 2;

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

/** One picture of a game, encoded for sending. */
export async function renderGameArt(game: ArtSubject, kind: ArtKind, index = 0): Promise<Buffer> {
  return asWebp(drawGameArt(game, kind, index).canvas);
}
