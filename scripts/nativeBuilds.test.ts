// The phone builds, without a phone: `expo export` for android and ios must bundle the native
// platform layer and nothing of the browser's, and `expo prebuild` must turn the manifest and
// every config plugin into native projects that start the component the entry registers.
// Both run at once, in a temporary folder, with the Expo CLI kept offline.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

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
  /\/platform\/device\.web\.ts$/,
  /\/platform\/OverlayHost\.tsx$/,
  /\/platform\/overlays\.ts$/,
  /\/platform\/scrollGestures\.web\.ts$/,
];

/** Modules each phone bundle must hold: the native platform layer and its two SDKs. */
const NATIVE = [
  /\/platform\/device\.native\.ts$/,
  /\/node_modules\/expo-notifications\//,
  /\/node_modules\/react-native-google-mobile-ads\//,
];

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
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
