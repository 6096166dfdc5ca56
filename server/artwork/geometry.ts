// The sizes of the pictures and the parts of them that every frame showing them keeps.

/** Avatars and the default profile picture are squares of this side. */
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

/** The smallest box holding all of `boxes`. */
export function union(boxes: Box[]): Box {
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}
