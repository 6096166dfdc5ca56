// The category tag and the game's title, lettered inside the part of a picture every frame keeps.
import type { SKRSContext2D } from '@napi-rs/canvas';

import { LABEL_FONT, TITLE_FONT } from './fonts';
import { union, type Box } from './geometry';
import type { Palette } from './palettes';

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

/**
 * Draws the tag and the title inside `area`: the tag at its top left, the title's (at most two)
 * lines at its bottom left, as large as they fit. Returns where the ink went.
 */
export function drawTitle(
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

export function categoryLabel(category: string): string {
  return category.replace(/-/g, ' ').toUpperCase();
}
