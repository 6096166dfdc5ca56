// Draws the app's packaged pictures: the logo, the search glyph, the four welcome backgrounds,
// and the pictures of the app's package: icon, Android adaptive icon, splash, notification icon
// and web favicon. Run with `npx tsx scripts/make-artwork.ts`; the results are committed under Img/.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

GlobalFonts.registerFromPath(
  require.resolve('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
  'InterArt',
);

const out = join(__dirname, '..', 'Img');
mkdirSync(join(out, 'randomimage'), { recursive: true });

/** A small deterministic random source, so the pictures come out the same every run. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The blue rounded square with the white play triangle, `size` wide at (x, y). */
function playMark(
  g: SKRSContext2D,
  x: number,
  y: number,
  size: number,
  radius = size * 0.27,
  gradient = [x, y, x + size, y + size],
) {
  const grad = g.createLinearGradient(gradient[0], gradient[1], gradient[2], gradient[3]);
  grad.addColorStop(0, '#00C6FF');
  grad.addColorStop(1, '#0062FF');
  g.fillStyle = grad;
  g.beginPath();
  g.roundRect(x, y, size, size, radius);
  g.fill();
  playTriangle(g, x, y, size);
}

function playTriangle(g: SKRSContext2D, x: number, y: number, size: number) {
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.moveTo(x + size * 0.35, y + size * 0.25);
  g.lineTo(x + size * 0.75, y + size * 0.5);
  g.lineTo(x + size * 0.35, y + size * 0.75);
  g.closePath();
  g.fill();
}

/** The logo with its lettering, at `scale` times its 350 × 550 size, as PNG or as WebP. */
function logo(file: string, scale: number) {
  const canvas = createCanvas(350 * scale, 550 * scale);
  const g = canvas.getContext('2d');
  g.scale(scale, scale);
  playMark(g, 25, 20, 300, 80, [0, 0, 350, 350]);
  g.fillStyle = '#FFFFFF';
  g.textAlign = 'center';
  g.font = '86px InterArt';
  g.fillText('PLAY', 175, 430);
  g.fillStyle = '#0096FF';
  g.font = '70px InterArt';
  g.fillText('NOW', 175, 515);
  writeFileSync(
    join(out, file),
    file.endsWith('.webp') ? canvas.toBuffer('image/webp', 90) : canvas.toBuffer('image/png'),
  );
}

/** The app icon: square and opaque, as the stores want it; the systems round the corners. */
function icon(file: string, size: number) {
  const canvas = createCanvas(size, size);
  playMark(canvas.getContext('2d'), 0, 0, size, 0);
  writeFileSync(join(out, file), canvas.toBuffer('image/png'));
}

/** Android's adaptive icon foreground: the mark inside the middle 66%, which no mask cuts. */
function adaptiveIcon() {
  const size = 1024;
  const canvas = createCanvas(size, size);
  const mark = size * 0.56;
  playMark(canvas.getContext('2d'), (size - mark) / 2, (size - mark) / 2, mark);
  writeFileSync(join(out, 'adaptive-icon.png'), canvas.toBuffer('image/png'));
}

/** Android draws notification icons from their alpha alone: a white triangle on nothing. */
function notificationIcon() {
  const size = 96;
  const canvas = createCanvas(size, size);
  playTriangle(canvas.getContext('2d'), 0, 0, size);
  writeFileSync(join(out, 'notification-icon.png'), canvas.toBuffer('image/png'));
}

function search() {
  const canvas = createCanvas(96, 96);
  const g = canvas.getContext('2d');
  g.strokeStyle = '#FFFFFF';
  g.lineCap = 'round';
  g.lineWidth = 10;
  g.beginPath();
  g.arc(40, 40, 26, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = 12;
  g.beginPath();
  g.moveTo(60, 60);
  g.lineTo(84, 84);
  g.stroke();
  writeFileSync(join(out, 'search.png'), canvas.toBuffer('image/png'));
}

type Scene = (g: SKRSContext2D, w: number, h: number, rnd: () => number) => void;

const sky = (g: SKRSContext2D, h: number, stops: string[]) => {
  const grad = g.createLinearGradient(0, 0, 0, h);
  stops.forEach((c, i) => grad.addColorStop(i / (stops.length - 1), c));
  g.fillStyle = grad;
  g.fillRect(0, 0, 10000, h);
};

const scenes: Scene[] = [
  // Neon grid racing into a sunset.
  (g, w, h) => {
    sky(g, h, ['#1B0033', '#FF2E88', '#FF9A3C', '#12001F']);
    g.fillStyle = '#FFD23F';
    g.beginPath();
    g.arc(w / 2, h * 0.5, w * 0.28, Math.PI, 0);
    g.fill();
    g.fillStyle = '#12001F';
    g.fillRect(0, h * 0.5, w, h);
    g.strokeStyle = '#FF2E88';
    g.lineWidth = 3;
    for (let i = 0; i < 14; i++) {
      const y = h * 0.5 + (h * 0.5 * i * i) / 169;
      g.beginPath();
      g.moveTo(0, y);
      g.lineTo(w, y);
      g.stroke();
    }
    for (let i = -12; i <= 12; i++) {
      g.beginPath();
      g.moveTo(w / 2 + i * 8, h * 0.5);
      g.lineTo(w / 2 + i * 140, h);
      g.stroke();
    }
  },
  // Mountains under a starry sky.
  (g, w, h, rnd) => {
    sky(g, h, ['#020617', '#1E3A8A', '#3B82F6']);
    g.fillStyle = '#FFFFFF';
    for (let i = 0; i < 220; i++) g.fillRect(rnd() * w, rnd() * h * 0.6, 2, 2);
    const ridges = ['#1E293B', '#0F172A', '#020617'];
    ridges.forEach((color, layer) => {
      g.fillStyle = color;
      g.beginPath();
      g.moveTo(0, h);
      let y = h * (0.55 + layer * 0.12);
      for (let x = 0; x <= w; x += w / 10) {
        y += (rnd() - 0.5) * h * 0.12;
        g.lineTo(x, y);
      }
      g.lineTo(w, h);
      g.closePath();
      g.fill();
    });
  },
  // Planets over a violet nebula.
  (g, w, h, rnd) => {
    sky(g, h, ['#0B0221', '#4C1D95', '#0B0221']);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `rgba(236,72,153,${0.05 + rnd() * 0.1})`;
      g.beginPath();
      g.arc(rnd() * w, rnd() * h, 40 + rnd() * 160, 0, Math.PI * 2);
      g.fill();
    }
    const planet = g.createRadialGradient(w * 0.35, h * 0.3, 10, w * 0.45, h * 0.38, w * 0.4);
    planet.addColorStop(0, '#FDE68A');
    planet.addColorStop(1, '#B45309');
    g.fillStyle = planet;
    g.beginPath();
    g.arc(w * 0.45, h * 0.38, w * 0.32, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = 'rgba(253,230,138,0.7)';
    g.lineWidth = 10;
    g.beginPath();
    g.ellipse(w * 0.45, h * 0.38, w * 0.5, w * 0.09, -0.3, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = '#67E8F9';
    g.beginPath();
    g.arc(w * 0.8, h * 0.7, w * 0.08, 0, Math.PI * 2);
    g.fill();
  },
  // A glowing city skyline.
  (g, w, h, rnd) => {
    sky(g, h, ['#001219', '#005F73', '#0A9396', '#001219']);
    for (let x = 0; x < w;) {
      const bw = 40 + rnd() * 90;
      const bh = h * (0.25 + rnd() * 0.45);
      g.fillStyle = '#00141A';
      g.fillRect(x, h - bh, bw, bh);
      g.fillStyle = 'rgba(238,155,0,0.85)';
      for (let wy = h - bh + 12; wy < h - 10; wy += 22) {
        for (let wx = x + 8; wx < x + bw - 10; wx += 16) {
          if (rnd() > 0.55) g.fillRect(wx, wy, 7, 10);
        }
      }
      x += bw + 6;
    }
  },
];

function backgrounds() {
  const w = 720;
  const h = 1236;
  scenes.forEach((scene, i) => {
    const canvas = createCanvas(w, h);
    scene(canvas.getContext('2d'), w, h, seeded(41 + i * 7));
    // WebP: a third of the bytes of a JPEG of the same look, decoded by browsers and both phones.
    const name = i === 0 ? 'randomimg.webp' : `randomimg${i}.webp`;
    writeFileSync(join(out, 'randomimage', name), canvas.toBuffer('image/webp', 75));
  });
}

// The screens' logo: WebP, half the bytes of the PNG, and the splash's first picture.
logo('logo.webp', 1);
// The native splash shows the same logo as the splash screen, sharp at three pixels a point.
logo('splash-icon.png', 2);
icon('icon.png', 1024);
icon('favicon.png', 48);
adaptiveIcon();
notificationIcon();
search();
backgrounds();
console.log('artwork written to Img/');
