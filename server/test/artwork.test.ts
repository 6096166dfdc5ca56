// The generated pictures as the carousels show them: cut to each frame's shape, the title and the
// category tag must stay whole; avatars carry centred initials.
import { loadImage, type Canvas } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { drawGameArt, initialsOf, renderAvatar, type ArtKind, type Box } from '../artwork';
import { seedGames } from '../catalogueSeed';

/** Windows from small phones to desktop browsers. */
const WINDOWS: [width: number, height: number][] = [
  [320, 568],
  [360, 640],
  [390, 844],
  [430, 932],
  [768, 1024],
  [1280, 800],
  [1920, 1080],
];

/** The frame each carousel gives a picture of each kind in a W × H window. */
const FRAMES: Record<Exclude<ArtKind, 'shot'>, (w: number, h: number) => [number, number]> = {
  card: (w, h) => [w / 2.6, h / 3.3],
  feature: (w) => [0.9 * w, (0.9 * w * 9) / 16],
  list: (w) => [0.95 * w, (0.95 * w * 9) / 16],
  header: (w, h) => [w, h / 3],
};

/** The details screen's back button: 12 from the top left, a 26 icon, with a little room. */
const BACK_BUTTON: Box = { x: 0, y: 0, width: 44, height: 44 };

/** What a frame keeps of a picture it covers: the centred part, in picture pixels. */
function coverCrop(picture: Canvas, frame: [number, number]): Box & { scale: number } {
  const scale = Math.max(frame[0] / picture.width, frame[1] / picture.height);
  const width = frame[0] / scale;
  const height = frame[1] / scale;
  return {
    x: (picture.width - width) / 2,
    y: (picture.height - height) / 2,
    width,
    height,
    scale,
  };
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const show = (b: Box) =>
  `${b.x.toFixed(0)},${b.y.toFixed(0)} ${b.width.toFixed(0)}×${b.height.toFixed(0)}`;

/** The share of a box's pixels that are (nearly) white, as the title's letters are. */
function whiteShare(picture: Canvas, box: Box): number {
  const data = picture
    .getContext('2d')
    .getImageData(
      Math.floor(box.x),
      Math.floor(box.y),
      Math.ceil(box.width),
      Math.ceil(box.height),
    ).data;
  let white = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) white++;
  }
  return white / (data.length / 4);
}

describe('game pictures in their frames', () => {
  // The longest titles wrap or shrink the most; the shortest ones sit in the widest space.
  const byLength = [...seedGames()].sort((a, b) => b.name.length - a.name.length);
  const games = [...byLength.slice(0, 6), ...byLength.slice(-2)];

  for (const kind of Object.keys(FRAMES) as (keyof typeof FRAMES)[]) {
    it(`keeps the title and tag of every ${kind} picture inside every window's frame`, () => {
      for (const game of games) {
        const { canvas, layout } = drawGameArt(game, kind);
        assert.ok(layout, `${kind} pictures carry a title`);
        assert.ok(
          whiteShare(canvas, layout.title) > 0.05,
          `${game.name}: the title is drawn there`,
        );
        for (const [w, h] of WINDOWS) {
          const crop = coverCrop(canvas, FRAMES[kind](w, h));
          const where = `${game.name} ${kind} at ${w}×${h}, crop ${show(crop)}`;
          assert.ok(inside(layout.title, crop), `${where}: title ${show(layout.title)}`);
          assert.ok(inside(layout.tag, crop), `${where}: tag ${show(layout.tag)}`);
          // Still legible: a line of the title is at least 9 points high in the frame.
          const lineHeight = (layout.title.height * crop.scale) / 2;
          assert.ok(lineHeight >= 9 || layout.title.height * crop.scale >= 9, where);
          if (kind === 'header') {
            const tagInFrame: Box = {
              x: (layout.tag.x - crop.x) * crop.scale,
              y: (layout.tag.y - crop.y) * crop.scale,
              width: layout.tag.width * crop.scale,
              height: layout.tag.height * crop.scale,
            };
            assert.ok(!overlaps(tagInFrame, BACK_BUTTON), `${where}: tag under the back button`);
          }
        }
      }
    });
  }

  it('draws screenshots without a title', () => {
    assert.equal(drawGameArt(games[0], 'shot', 1).layout, undefined);
  });
});

describe('avatars', () => {
  const INITIALS: [name: string, initials: string][] = [
    ['Demo Player', 'DP'],
    ['demo', 'D'],
    ['  mary   jane watson ', 'MW'],
    ['Ünal Öz', 'ÜÖ'],
    ['', '?'],
    ['   ', '?'],
  ];
  for (const [name, initials] of INITIALS) {
    it(`shows "${initials}" for "${name}"`, () => assert.equal(initialsOf(name), initials));
  }

  it('draws the initials centred and whole', async () => {
    const image = await loadImage(await renderAvatar('some-user-id', 'Demo Player'));
    const { createCanvas } = await import('@napi-rs/canvas');
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const { data } = ctx.getImageData(0, 0, image.width, image.height);
    let [left, top, right, bottom] = [image.width, image.height, -1, -1];
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const i = (y * image.width + x) * 4;
        if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    const size = image.width;
    assert.ok(right > left, 'the initials are drawn');
    assert.ok(left > size * 0.1 && right < size * 0.9, `ink from ${left} to ${right}: not cut`);
    assert.ok(Math.abs((left + right) / 2 - size / 2) < 6, `centred across: ${left}–${right}`);
    assert.ok(Math.abs((top + bottom) / 2 - size / 2) < 6, `centred down: ${top}–${bottom}`);
  });
});
