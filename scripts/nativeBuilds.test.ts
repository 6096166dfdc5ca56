// The phone builds, without a phone: `expo export` for android and ios must bundle the native
// platform layer and nothing of the browser's, and `expo prebuild` must turn the manifest and
// every config plugin into native projects that start the component the entry registers.
// Both run at once, in a temporary folder, with the Expo CLI kept offline. The prebuilt projects'
// splash pictures are measured too: the native splash must hand over to the app's first frame, the
// splash screen, without its logo jumping in size or place.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { PNG } from 'pngjs';

import appManifest from '../app.json';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-native-'));
const ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' };
const REGISTERED_NAME = appManifest.expo.extra.appName;
/** A backend a release build accepts (an https: one). The bundles only name it; nothing is sent. */
const RELEASE_ENV = { ...ENV, EXPO_PUBLIC_API_BASE_URL: 'https://127.0.0.1:8787' };

/** Modules that exist for the browser only; a phone bundle that holds one is wrong. The web
 * bundle must hold each, and none of the native ones below. */
const WEB_ONLY = [
  /\/node_modules\/react-dom\//,
  /\/node_modules\/react-native-web\//,
  /\/platform\/device\/device\.web\.ts$/,
  /\/platform\/dialogs\/OverlayHost\.tsx$/,
  /\/platform\/dialogs\/overlays\.ts$/,
  /\/platform\/input\/scrollGestures\.web\.ts$/,
];

/** Modules each phone bundle must hold: the native platform layer and its two SDKs. */
const NATIVE = [
  /\/platform\/device\/device\.native\.ts$/,
  /\/node_modules\/expo-notifications\//,
  /\/node_modules\/react-native-google-mobile-ads\//,
];

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

/**
 * The logo as a picture draws it, in screen units (`density` pixels to a unit): the size of its
 * visible part, how far that part's centre lies from the picture's centre, and how far the
 * centre of its farthest visible pixel lies from the picture's centre.
 */
interface Drawn {
  width: number;
  height: number;
  dx: number;
  dy: number;
  reach: number;
  /** The whole picture's width, transparent margins included. */
  pictureWidth: number;
}

function drawnLogo(file: string, density: number): Drawn {
  const { width, height, data } = PNG.sync.read(fs.readFileSync(file));
  let [left, top, right, bottom, reach] = [width, height, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return {
    width: (right - left) / density,
    height: (bottom - top) / density,
    dx: ((left + right) / 2 - width / 2) / density,
    dy: ((top + bottom) / 2 - height / 2) / density,
    reach: reach / density,
    pictureWidth: width / density,
  };
}

/** `drawn` at `scale` times its size. */
const scaled = (drawn: Drawn, scale: number): Drawn => ({
  width: drawn.width * scale,
  height: drawn.height * scale,
  dx: drawn.dx * scale,
  dy: drawn.dy * scale,
  reach: drawn.reach * scale,
  pictureWidth: drawn.pictureWidth * scale,
});

const describeDrawn = ({ width, height, dx, dy }: Drawn) =>
  `${width.toFixed(1)} × ${height.toFixed(1)}, centre ${dx.toFixed(1)}, ${dy.toFixed(1)} off the screen's`;

/** The same logo at the same place, its size within 2 % and its centre within one unit. */
function assertSameLogo(actual: Drawn, expected: Drawn, what: string) {
  const message = `${what}: ${describeDrawn(actual)}; expected ${describeDrawn(expected)}`;
  assert.ok(Math.abs(actual.width / expected.width - 1) <= 0.02, message);
  assert.ok(Math.abs(actual.height / expected.height - 1) <= 0.02, message);
  assert.ok(Math.abs(actual.dx - expected.dx) <= 1, message);
  assert.ok(Math.abs(actual.dy - expected.dy) <= 1, message);
}

/** The app's splash screen draws the logo this share of the screen's width wide, centred. */
const APP_LOGO_SHARE = 0.4;
/**
 * The screen width the native pictures are sized for, in points and dp: that of the phone Expo's
 * launch storyboard is laid out on (393 × 852), a common Android width as well. Phones of other
 * widths draw the app's logo larger or smaller; a native splash picture has one size.
 */
const REFERENCE_WIDTH = 393;
/**
 * The picture the manifest gives the native splash: the logo of the splash screen
 * (Img/logo.webp, 350 × 550) drawn at twice that size.
 */
const SPLASH_PICTURE = path.join(ROOT, 'Img', 'splash-icon.png');
/**
 * Android's splash (the system's from Android 12, core-splashscreen's compatible one before) draws
 * its icon, without an icon background, in a slot 288 dp square and shows only a circle of
 * 192 dp across in its middle.
 */
const ANDROID_ICON_SLOT = 288;
const ANDROID_ICON_CIRCLE = 192;

/** What the app's first frame shows on the reference phone: the logo, centred on the screen. */
function appSplashLogo(): Drawn {
  const source = drawnLogo(SPLASH_PICTURE, 1);
  return scaled(source, (APP_LOGO_SHARE * REFERENCE_WIDTH) / source.pictureWidth);
}

let project: Promise<string> | undefined;
/** The native projects, prebuilt once from the manifest and every config plugin. */
function prebuilt(): Promise<string> {
  project ??= (async () => {
    const dir = path.join(WORK, 'project');
    const skip = new Set(['node_modules', '.git', 'dist', 'dist-e2e', '.expo', 'data']);
    fs.cpSync(ROOT, dir, {
      recursive: true,
      filter: (source) => !skip.has(path.relative(ROOT, source).split(path.sep)[0]),
    });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The native template of this SDK, not the newest one on the registry.
    const sdk = read(path.join(ROOT, 'node_modules', 'expo', 'package.json')).match(
      /"version":\s*"(\d+)\./,
    )![1];
    await run(
      'npx',
      ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template'].concat([
        `expo-template-bare-minimum@~${sdk}.0.0`,
      ]),
      { cwd: dir, env: ENV, maxBuffer: 64 * 1024 * 1024 },
    );
    return dir;
  })();
  return project;
}

/** The iOS app target's folder in the prebuilt project. */
function iosAppDir(dir: string): string {
  const ios = path.join(dir, 'ios');
  const appDir = fs
    .readdirSync(ios)
    .find((name) => fs.existsSync(path.join(ios, name, 'AppDelegate.swift')));
  assert.ok(appDir, 'no iOS app target with an AppDelegate');
  return path.join(ios, appDir);
}

after(() => fs.rmSync(WORK, { recursive: true, force: true }));

describe('phone builds', { concurrency: true }, () => {
  it("exports each target's bundle with its own platform layer and none of the other's", async (t) => {
    const out = path.join(WORK, 'export');
    const platforms = ['android', 'ios', 'web'];
    await run(
      'npx',
      ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform])].concat([
        '--source-maps',
        '--output-dir',
        out,
      ]),
      { cwd: ROOT, env: RELEASE_ENV, maxBuffer: 64 * 1024 * 1024 },
    );
    for (const platform of platforms) {
      const dir = path.join(out, '_expo', 'static', 'js', platform);
      const files = fs.readdirSync(dir);
      // The entry bundle; a web export also holds the screens fetched when first opened.
      const bundle = files.find((name) => /^index-.*\.(hbc|js)$/.test(name));
      const maps = files.filter((name) => name.endsWith('.map'));
      assert.ok(bundle && maps.length, `no ${platform} bundle with a source map in ${files}`);
      const sources: string[] = maps.flatMap(
        (map) => JSON.parse(read(path.join(dir, map))).sources,
      );

      const [held, left] = platform === 'web' ? [WEB_ONLY, NATIVE] : [NATIVE, WEB_ONLY];
      const wrong = sources.filter((source) => left.some((pattern) => pattern.test(source)));
      assert.deepEqual(wrong, [], `the ${platform} bundle pulls in modules of another target`);
      for (const pattern of held) {
        assert.ok(
          sources.some((source) => pattern.test(source)),
          `the ${platform} bundle lacks ${pattern}`,
        );
      }

      const bytes = fs.readFileSync(path.join(dir, bundle));
      t.diagnostic(
        `${platform} bundle ${bundle}: ${(bytes.length / 1024).toFixed(0)} KB, ` +
          `${(gzipSync(bytes).length / 1024).toFixed(0)} KB gzip, ${sources.length} modules`,
      );
    }
  });

  it('prebuilds native projects from the manifest and every config plugin', async () => {
    const project = await prebuilt();
    const android = path.join(project, 'android', 'app', 'src', 'main');
    const packagePath = appManifest.expo.android.package.split('.');
    const activity = read(path.join(android, 'java', ...packagePath, 'MainActivity.kt'));
    assert.match(activity, new RegExp(`getMainComponentName\\(\\): String = "${REGISTERED_NAME}"`));
    const manifest = read(path.join(android, 'AndroidManifest.xml'));
    assert.match(
      manifest,
      /com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d{16}~\d{10}"/,
    );
    const res = path.join(android, 'res');
    assert.ok(fs.existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')));
    assert.ok(fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')));
    assert.ok(fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'notification_icon.png')));
    assert.match(
      read(path.join(project, 'android', 'app', 'build.gradle')),
      new RegExp(`applicationId '${appManifest.expo.android.package.replace(/\./g, '\\.')}'`),
    );

    const appDir = iosAppDir(project);
    assert.match(
      read(path.join(appDir, 'AppDelegate.swift')),
      new RegExp(`withModuleName: "${REGISTERED_NAME}"`),
    );
    const plist = read(path.join(appDir, 'Info.plist'));
    assert.match(
      plist,
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-\d{16}~\d{10}<\/string>/,
    );
    assert.match(
      read(`${appDir}.xcodeproj/project.pbxproj`),
      new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "${appManifest.expo.ios.bundleIdentifier}";`),
    );
    const assets = path.join(appDir, 'Images.xcassets');
    assert.ok(fs.existsSync(path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')));
    assert.ok(fs.existsSync(path.join(assets, 'SplashScreenLogo.imageset', 'image@3x.png')));
  });

  it('draws the iOS launch screen’s logo as large as the app splash, where it draws it', async (t) => {
    const appDir = iosAppDir(await prebuilt());
    const app = appSplashLogo();
    // The launch storyboard centres the picture on the screen at the picture's own size.
    const storyboard = read(path.join(appDir, 'SplashScreen.storyboard'));
    const constraints = [
      ...storyboard.matchAll(/<constraint [^>]*firstItem="EXPO-SplashScreen"[^>]*>/g),
    ].map(([constraint]) => constraint.match(/firstAttribute="(\w+)"/)![1]);
    assert.deepEqual(constraints.sort(), ['centerX', 'centerY'], 'no size but the picture’s own');
    const imageset = path.join(appDir, 'Images.xcassets', 'SplashScreenLogo.imageset');
    for (const scale of [1, 2, 3]) {
      const file = path.join(imageset, scale === 1 ? 'image.png' : `image@${scale}x.png`);
      const ios = drawnLogo(file, scale);
      if (scale === 3) t.diagnostic(`iOS launch screen: ${describeDrawn(ios)}`);
      assertSameLogo(ios, app, `iOS @${scale}x`);
    }
  });

  it('draws the Android splash logo as large as its circle lets it, where the app draws it', async (t) => {
    const res = path.join(await prebuilt(), 'android', 'app', 'src', 'main', 'res');
    const app = appSplashLogo();
    // The splash theme's icon, without an icon background: the slot and circle above apply.
    const theme = read(path.join(res, 'values', 'styles.xml')).match(
      /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/,
    )?.[0];
    assert.match(theme ?? '', /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.doesNotMatch(theme ?? '', /windowSplashScreenIconBackgroundColor/);
    // The logo is drawn as large as the app draws it, or, where the circle would cut it, as
    // large as the circle shows it whole.
    const circle = ANDROID_ICON_CIRCLE / 2;
    const expected = scaled(app, Math.min(1, circle / app.reach));
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [name, density] of Object.entries(densities)) {
      const file = path.join(res, `drawable-${name}`, 'splashscreen_logo.png');
      const android = drawnLogo(file, density);
      if (density === 4) t.diagnostic(`Android splash: ${describeDrawn(android)}`);
      assert.equal(android.pictureWidth, ANDROID_ICON_SLOT, `${name}: the icon slot's size`);
      assert.ok(android.reach <= circle, `${name}: reaches ${android.reach} dp, past the circle`);
      assertSameLogo(android, expected, `Android ${name}`);
    }
  });
});

/** The Android app module's manifest of one source set: "main" (every build) or "debug". */
const androidManifest = (project: string, sourceSet: string) =>
  read(path.join(project, 'android', 'app', 'src', sourceSet, 'AndroidManifest.xml'));

/** The permissions a manifest asks for, and those it takes out of what the libraries ask for. */
function permissions(manifest: string) {
  const entries = [...manifest.matchAll(/<uses-permission [^>]*>/g)].map(([entry]) => ({
    name: entry.match(/android:name="([^"]+)"/)![1],
    removed: /tools:node="remove"/.test(entry),
  }));
  return {
    asked: entries.filter((entry) => !entry.removed).map((entry) => entry.name),
    removed: entries.filter((entry) => entry.removed).map((entry) => entry.name),
  };
}

/** The value of a top-level key of an Info.plist, as its XML text. */
function plistValue(plist: string, key: string): string | undefined {
  return plist.match(
    new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`),
  )?.[1];
}

const refusedOut = (platform: string) => path.join(WORK, `refused-${platform}`);

describe('release builds', { concurrency: true }, () => {
  it('refuses to bundle a release for a phone against a plain http: backend, saying why', async () => {
    // Only the debug manifest lets cleartext traffic through; the one a release is built from
    // does not, so a release would fail every request to an http: backend.
    const project = await prebuilt();
    assert.doesNotMatch(androidManifest(project, 'main'), /usesCleartextTraffic="true"/);
    assert.match(androidManifest(project, 'debug'), /usesCleartextTraffic="true"/);

    const cases: [string, string | undefined][] = [
      ['android', undefined], // the development default, http: on this machine
      ['ios', 'http://127.0.0.1:8787'],
    ];
    // Both exports run to their end before anything is checked, so none outlives the test.
    const outcomes = await Promise.allSettled(
      cases.map(([platform, address]) =>
        run(
          'npx',
          ['expo', 'export', '--platform', platform, '--output-dir', refusedOut(platform)],
          {
            cwd: ROOT,
            env: { ...ENV, EXPO_PUBLIC_API_BASE_URL: address ?? '' },
            maxBuffer: 64 * 1024 * 1024,
          },
        ),
      ),
    );
    cases.forEach(([platform], index) => {
      const outcome = outcomes[index];
      assert.equal(outcome.status, 'rejected', `the ${platform} release was bundled`);
      const { stdout, stderr } = (outcome as PromiseRejectedResult).reason;
      const output = `${stdout}${stderr}`;
      assert.match(output, new RegExp(`A release build for ${platform} needs an https: backend`));
      assert.match(output, /Android release builds allow no plain http: traffic/);
      assert.ok(!fs.existsSync(path.join(refusedOut(platform), '_expo')), 'a bundle was written');
    });
  });

  it('holds only the permissions and orientations the app uses', async () => {
    const project = await prebuilt();
    // No overlay windows, no shared storage (AsyncStorage keeps the app's values in its own
    // files), no vibration of the app's own: notifications vibrate through their channel.
    const unused = [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ];
    const { asked, removed } = permissions(androidManifest(project, 'main'));
    assert.deepEqual(
      asked.filter((name) => unused.includes(name)),
      [],
      'the release manifest asks for what the app does not use',
    );
    // Removed by name, so that a library asking for one does not bring it back when merged.
    assert.deepEqual([...removed].sort(), [...unused].sort());
    assert.ok(asked.includes('android.permission.INTERNET'));

    const plist = read(path.join(iosAppDir(project), 'Info.plist'));
    const orientations = plistValue(plist, 'UISupportedInterfaceOrientations') ?? '';
    assert.deepEqual(
      [...orientations.matchAll(/<string>([^<]+)<\/string>/g)].map(([, name]) => name),
      ['UIInterfaceOrientationPortrait'],
    );
  });

  it('asks for advertising consent as Google and Apple require it', async () => {
    const project = await prebuilt();
    const plist = read(path.join(iosAppDir(project), 'Info.plist'));
    // The text of Apple's tracking prompt, which the consent platform brings up after its
    // explainer; without it iOS shows no prompt.
    const tracking = plistValue(plist, 'NSUserTrackingUsageDescription') ?? '';
    assert.match(tracking, /^<string>[^<]{20,}<\/string>$/, 'no tracking usage description');
    // The SKAdNetwork identifiers of Google and of the buyers it names, as the ads library's
    // documentation lists them (Google's own first), each in Apple's form.
    const identifiers = [
      ...(plistValue(plist, 'SKAdNetworkItems') ?? '').matchAll(
        /<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g,
      ),
    ].map(([, identifier]) => identifier);
    const [, adsOptions] = appManifest.expo.plugins.find(
      (plugin) => plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, { skAdNetworkItems: string[] }];
    assert.deepEqual(identifiers, adsOptions.skAdNetworkItems);
    assert.equal(identifiers[0], 'cstr6suwn9.skadnetwork');
    for (const identifier of identifiers) assert.match(identifier, /^[a-z0-9]{10}\.skadnetwork$/);
    assert.equal(new Set(identifiers).size, identifiers.length, 'an identifier listed twice');
    // The SDK's measurement waits for the first ad request, which waits for consent.
    assert.equal(plistValue(plist, 'GADDelayAppMeasurementInit'), '<true/>');
    assert.match(
      androidManifest(project, 'main'),
      /com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"/,
    );
  });
});
