// Pictures of the app for the README (npm run screenshots): starts the local backend and the
// browser build (made by e2e/build.ts), walks through the screens at phone size and writes
// small PNGs to docs/screenshots/.
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { DEMO_PASSWORD, Stack } from '../e2e/harness';

const OUT = path.resolve(__dirname, '..', 'docs', 'screenshots');
/** Above this size a picture is written with fewer colour levels. */
const MAX_BYTES = 150_000;

/** Fewer levels per colour channel: flat areas and gradients then compress far better. */
function posterize(picture: PNG, levels: number): PNG {
  const step = 255 / (levels - 1);
  for (let index = 0; index < picture.data.length; index++) {
    if (index % 4 !== 3)
      picture.data[index] = Math.round(Math.round(picture.data[index] / step) * step);
  }
  return picture;
}

function write(name: string, shot: Buffer): void {
  const picture = PNG.sync.read(shot);
  let bytes = PNG.sync.write(picture, { deflateLevel: 9 });
  // Fewer colour levels until the picture is small enough for a README.
  for (let levels = 64; bytes.length > MAX_BYTES && levels >= 8; levels /= 2) {
    bytes = PNG.sync.write(posterize(PNG.sync.read(shot), levels), { deflateLevel: 9 });
  }
  fs.writeFileSync(path.join(OUT, `${name}.png`), bytes);
  console.log(
    `${name}.png  ${picture.width} × ${picture.height}  ${Math.round(bytes.length / 1024)} KB`,
  );
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const stack = await Stack.start();
  try {
    const { page } = await stack.open({ device: 'phone' });
    const shoot = async (name: string) => {
      // Sheets slide and overlays fade; picture them at rest.
      await page.waitForTimeout(800);
      write(name, await page.screenshot());
    };

    await page.getByRole('button', { name: 'Play Now' }).waitFor();
    await page.waitForTimeout(1500);
    await shoot('welcome');
    await page.getByRole('button', { name: 'Play Now' }).tap();
    await page.getByTestId('login-sheet').waitFor();
    await shoot('login-sheet');

    const id = await stack.userId('demo', DEMO_PASSWORD);
    await page.evaluate((userId) => localStorage.setItem('Id', userId), id);
    await page.reload();
    const home = page.getByTestId('home-screen');
    await home.getByTestId('featured-carousel').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some((img) => img.naturalWidth > 0),
    );
    await shoot('home');

    await home.getByTestId('see-more-Action').tap();
    await page.getByTestId('category-list').waitFor();
    await shoot('category');
    await page.getByTestId('seemore-screen').getByTestId('back-button').tap();

    const firstGame = ((await stack.catalogue()).Action as { gameid: number }[])[0].gameid;
    await home.getByTestId(`game-card-${firstGame}`).first().tap();
    await page.getByTestId('screenshot-carousel').waitFor();
    await shoot('details');
    await page.getByTestId('details-screen').getByTestId('back-button').tap();

    await home.getByTestId('profile-picture').tap();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="profile-email"]') as HTMLInputElement)?.value,
    );
    await shoot('profile');
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
