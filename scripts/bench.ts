// `npm run bench`: measures the web app and the API server against two references built and run
// in the same run: a minimal Expo app of the same versions (one View, one Text) and a bare
// fastify route. Prints one table of medians with min–max and ratios. `--quick` runs fewer
// rounds; `--link` measures only the mobile link, with where each round's time went;
// `--lighthouse` runs only Lighthouse on welcome and home, with each metric's score. Ports start
// at BENCH_PORT (default 19500); Chromium comes from CHROME_PATH or PATH.
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { endpointUrl, post } from '../contract/node/api';
import { precompressWebApp, serveWebApp } from '../server/webApp';
import { addStartHints } from './startHints';

const QUICK = process.argv.includes('--quick');
const ROUNDS = QUICK ? 3 : 5;
const LINK_ONLY = process.argv.includes('--link');
const LIGHTHOUSE_ONLY = process.argv.includes('--lighthouse');
const LOAD_SECONDS = QUICK ? 3 : 5;
const ROOT = path.resolve(__dirname, '..');
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'playnow-bench-'));
const BASE = Number(process.env.BENCH_PORT || 19500);
const API_PORT = BASE + 1;
const WEB_PORT = BASE + 2;
const MINIMAL_PORT = BASE + 3;
const BARE_PORT = BASE + 4;
const DEBUG_PORT = BASE + 5;
/** The mobile link: a relay in front of a web host of its own, which hands the API on. */
const LINK_WEB_TARGET_PORT = BASE + 6;
const LINK_WEB_PORT = BASE + 7;
/** The minimal app over the same link. */
const LINK_MINIMAL_PORT = BASE + 8;
const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const MINIMAL_ORIGIN = `http://127.0.0.1:${MINIMAL_PORT}`;
const LINK_WEB_ORIGIN = `http://127.0.0.1:${LINK_WEB_PORT}`;
const LINK_MINIMAL_ORIGIN = `http://127.0.0.1:${LINK_MINIMAL_PORT}`;
/**
 * Lighthouse's mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), here as a
 * real packet relay rather than a simulation, with its 4× CPU slowdown.
 */
const MOBILE_LINK = { rttMs: 150, downKbps: 1600, upKbps: 750 };
/** How long the splash waits before it reads the stored login. */
const SPLASH_MS = 1000;
const DEMO_PASSWORD = 'bench-demo-password';
const PHONE = { width: 390, height: 844 };
// Debian's Chromium as root: no sandbox, no GPU, no background traffic to skew the numbers.
const CHROME_FLAGS = ['--disable-gpu', '--no-sandbox', '--disable-background-networking'];
/** Catalogue sizes (games per category) at which the home screen is loaded. */
const SIZES = [13, 100, 2000] as const;
type Size = (typeof SIZES)[number];

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const log = (line: string) => process.stderr.write(`${line}\n`);

// ---- building --------------------------------------------------------------------------------

function exportApp(
  platform: 'web' | 'android',
  cwd: string,
  outDir: string,
  env: Record<string, string> = {},
): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
}

/** The reference app: one View and one Text, on this project's own packages. */
function buildMinimal(outDir: string, androidDir: string): void {
  const dir = path.join(WORK, 'minimal');
  fs.mkdirSync(dir);
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', platforms: ['web', 'android'] } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Minimal app</Text>
    </View>
  );
}
registerRootComponent(App);
`,
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  exportApp('web', dir, outDir);
  exportApp('android', dir, androidDir);
}

function bundleSizes(dist: string, platform: 'web' | 'android' = 'web') {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  let raw = 0;
  let gzip = 0;
  let entryGzip = 0;
  // A web bundle is JavaScript; an android one is Hermes bytecode. The entry bundle is what the
  // first route needs; the other chunks are screens fetched when first opened.
  for (const file of fs.readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name))) {
    const bytes = fs.readFileSync(path.join(dir, file));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    if (file.startsWith('index-')) entryGzip += packed;
  }
  return { raw, gzip, entryGzip };
}

// ---- serving ---------------------------------------------------------------------------------

/**
 * Serves an exported app through the same host as `npm start`: compressed copies made once,
 * hashed assets cached for good, and with `apiUpstream` the API's paths handed on to the API
 * server. A page of the app's origin that loads nothing is added, to write storage before a
 * measured visit.
 */
async function serveStatic(
  root: string,
  port: number,
  apiOrigin = API_ORIGIN,
  apiUpstream?: string,
): Promise<FastifyInstance> {
  fs.writeFileSync(path.join(root, 'blank.html'), '<!doctype html>');
  await precompressWebApp(root);
  return serveWebApp(root, port, apiOrigin, { apiUpstream });
}

async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The API server in a process of its own, on a catalogue of `size` games per category. */
async function startApi(size: Size, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(API_PORT),
      DATA_DIR: path.join(WORK, `data-${size}`),
      DEMO_PASSWORD,
      SEED_GAMES_PER_CATEGORY: String(size),
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: [WEB_ORIGIN, LINK_WEB_ORIGIN].join(','),
      // As `npm start` serves them: the games' pictures under the app's own origin.
      PUBLIC_ORIGIN: WEB_ORIGIN,
      ...env,
    },
  });
  await waitForHttp(`${API_ORIGIN}/`, child);
  return child;
}

async function startBareRoute(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const app = require('fastify')();
       app.get('/', async () => [{ Message: 'PlayNow API' }]);
       app.listen({ host: '127.0.0.1', port: ${BARE_PORT} });`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitForHttp(`http://127.0.0.1:${BARE_PORT}/`, child);
  return child;
}

const demoUserId = async (): Promise<string> =>
  String((await post(API_ORIGIN, 'login', { username: 'demo', password: DEMO_PASSWORD })).getid);

// ---- the browser -----------------------------------------------------------------------------

interface LoadFigures {
  firstPaint: number;
  largestTaskBeforePaint: number;
  bytes: number;
}

/** Notes the main thread's long tasks (50 ms and over) as the browser reports them. */
const LONG_TASKS = `window.__longTasks = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__longTasks.push([e.startTime, e.duration]); });
  }).observe({ type: 'longtask', buffered: true });`;

/**
 * A cold load of the first screen: first contentful paint, the longest task that started before
 * it (0 when none took 50 ms) and every byte that came over.
 */
async function firstLoad(browser: Browser, origin: string, ready: string, cpu: number) {
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  await context.addInitScript({ content: LONG_TASKS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await page.goto(origin);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const { firstPaint, largestTaskBeforePaint } = (await page.evaluate(`(function () {
    var paint = performance.getEntriesByName('first-contentful-paint')[0];
    var at = paint ? paint.startTime : NaN;
    var largest = window.__longTasks.reduce(function (most, task) {
      return task[0] < at ? Math.max(most, task[1]) : most;
    }, 0);
    return { firstPaint: at, largestTaskBeforePaint: largest };
  })()`)) as { firstPaint: number; largestTaskBeforePaint: number };
  await context.close();
  return { firstPaint, largestTaskBeforePaint, bytes } satisfies LoadFigures;
}

/**
 * Blocking time as the browser itself reports it: the main thread's long tasks from first
 * contentful paint to 6 s after the start, each counted beyond its first 50 ms, at 4× CPU
 * slowdown and with no network throttling. Lighthouse's TBT is a simulation of the same sum.
 */
async function observedBlocking(browser: Browser, origin: string, userId?: string) {
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  if (userId)
    await context.addInitScript({
      content: `localStorage.setItem('Id', ${JSON.stringify(userId)});`,
    });
  await context.addInitScript({ content: LONG_TASKS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin);
  await page.waitForTimeout(6000);
  const blocking = (await page.evaluate(`(function () {
    var paint = performance.getEntriesByName('first-contentful-paint')[0];
    var from = paint ? paint.startTime : 0;
    return window.__longTasks.reduce(function (sum, task) {
      return task[0] >= from ? sum + Math.max(0, task[1] - 50) : sum;
    }, 0);
  })()`)) as number;
  await context.close();
  return blocking;
}

interface HomeFigures {
  firstPicture: number;
  pictures: number;
  heapMb: number;
  liveHeapMb: number;
  dom: number;
  frameP95?: number;
  commits?: number;
  homeRendersLoading?: number;
  homeRenders?: number;
}

/**
 * Opens the home screen signed in and waits for the first game picture to load. Pictures
 * requested, heap (as used, then after a collection) and DOM size are read 2 s later. With
 * `frames`, then also watches the featured strip auto-play for 6 s: frame intervals, React
 * commits and the renders of Home among them.
 */
async function homeLoad(browser: Browser, userId: string, frames: boolean): Promise<HomeFigures> {
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  await context.addInitScript({ content: homeProbe(userId, frames) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let pictures = 0;
  page.on('request', (request) => {
    if (request.url().includes('/media/')) pictures++;
  });
  await page.goto(WEB_ORIGIN);
  await page.waitForFunction('window.__bench.firstPicture > 0', null, {
    timeout: 300_000,
    polling: 100,
  });
  const firstPicture = (await page.evaluate('window.__bench.firstPicture')) as number;
  await page.waitForTimeout(2000);
  const requested = pictures;
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  // What stays once the garbage of loading (the parsed replies, among others) is collected.
  await cdp.send('HeapProfiler.collectGarbage');
  const live = (await cdp.send('Performance.getMetrics')).metrics.find(
    (m) => m.name === 'JSHeapUsedSize',
  )?.value;
  const dom = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  const figures: HomeFigures = {
    firstPicture,
    pictures: requested,
    heapMb: heap / 2 ** 20,
    liveHeapMb: (live ?? NaN) / 2 ** 20,
    dom,
  };
  if (frames) Object.assign(figures, await watchAutoPlay(page));
  await context.close();
  return figures;
}

/**
 * The page side of `homeLoad`, as script text (the runner's transpiler would wrap functions in
 * helpers the page lacks): signs in, counts React commits through the devtools hook that React
 * reports to in production builds too, and notes when the first game picture has loaded.
 */
function homeProbe(userId: string, watch: boolean): string {
  return `
    localStorage.setItem('Id', ${JSON.stringify(userId)});
    var bench = {
      firstPicture: 0, firstPictureSrc: '', homeShown: 0, commits: 0, homeRenders: 0,
      watch: ${watch}, home: null,
    };
    // The fiber of the component that draws the view with testID "home-screen", in this commit.
    function findHome(fiber) {
      for (var stack = [fiber]; stack.length; ) {
        var f = stack.pop();
        if (f.memoizedProps && f.memoizedProps.testID === 'home-screen') {
          for (var up = f.return; up; up = up.return) if (typeof up.type === 'function') return up;
          return null;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      return null;
    }
    window.__bench = bench;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: function () { return 1; },
      onCommitFiberRoot: function (id, root) {
        bench.commits++;
        if (!bench.watch) return;
        // A component ran in this commit when its fiber was swapped for the other copy and
        // carries React's PerformedWork flag (1); a bail-out swaps it without the flag.
        var home = findHome(root.current);
        if (home && home !== bench.home && (home.flags & 1)) bench.homeRenders++;
        bench.home = home;
      },
      onCommitFiberUnmount: function () {},
      onPostCommitFiberRoot: function () {},
      checkDCE: function () {},
    };
    var look = setInterval(function () {
      if (!bench.homeShown && document.querySelector('[data-testid="home-screen"]')) {
        bench.homeShown = performance.now();
      }
      var pictures = document.querySelectorAll('img[src*="/media/"]');
      for (var i = 0; i < pictures.length; i++) {
        if (pictures[i].complete && pictures[i].naturalWidth > 0) {
          bench.firstPicture = performance.now();
          bench.firstPictureSrc = pictures[i].src;
          clearInterval(look);
          return;
        }
      }
    }, 20);
  `;
}

/** Frame intervals (p95) and React commits while the page runs on for 6 s. */
const WATCH_AUTO_PLAY = `new Promise(function (resolve) {
  var startCommits = window.__bench.commits;
  var startRenders = window.__bench.homeRenders;
  var gaps = [];
  var last = performance.now();
  var end = last + 6000;
  function tick(now) {
    gaps.push(now - last);
    last = now;
    if (now < end) return requestAnimationFrame(tick);
    gaps.sort(function (a, b) { return a - b; });
    resolve({
      frameP95: gaps[Math.floor(gaps.length * 0.95)],
      commits: window.__bench.commits - startCommits,
      // Renders while loading show that the probe sees Home at all.
      homeRendersLoading: window.__bench.home ? startRenders : NaN,
      homeRenders: window.__bench.home ? window.__bench.homeRenders - startRenders : NaN,
    });
  }
  requestAnimationFrame(tick);
})`;

const watchAutoPlay = (page: Page) =>
  page.evaluate(WATCH_AUTO_PLAY) as Promise<{
    frameP95: number;
    commits: number;
    homeRendersLoading: number;
    homeRenders: number;
  }>;

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  /** Each metric's own score (0–100) and value, as weighed into the performance score. */
  metrics: Record<string, number>;
}

const LIGHTHOUSE_METRICS = [
  'first-contentful-paint',
  'speed-index',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;

/** One Lighthouse run (mobile, its default) in a fresh profile; `userId` signs the visit in. */
async function lighthouseRun(origin: string, userId?: string): Promise<LighthouseFigures> {
  const profile = fs.mkdtempSync(path.join(WORK, 'profile-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    headless: true,
    args: [...CHROME_FLAGS, `--remote-debugging-port=${DEBUG_PORT}`],
  });
  try {
    if (userId) {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${origin}/blank.html`);
      await page.evaluate((id) => localStorage.setItem('Id', id), userId);
      await page.goto('about:blank');
    }
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(origin, {
      port: DEBUG_PORT,
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (LIGHTHOUSE_ONLY) {
      const name = `lighthouse-${userId ? 'home' : 'welcome'}-${Date.now()}.json`;
      fs.writeFileSync(path.join(WORK, name), JSON.stringify(lhr));
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      metrics: Object.fromEntries(
        LIGHTHOUSE_METRICS.flatMap((id) => [
          [`${id}.score`, Math.round((lhr.audits[id].score ?? 0) * 100)],
          [`${id}.value`, lhr.audits[id].numericValue ?? NaN],
        ]),
      ),
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

// ---- the mobile link -------------------------------------------------------------------------

/** The relay of scripts/relay.ts in a process of its own, so that its timers keep time. */
async function startRelay(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/relay.ts',
      String(MOBILE_LINK.rttMs),
      String(MOBILE_LINK.downKbps),
      String(MOBILE_LINK.upKbps),
      `${LINK_WEB_PORT}:${LINK_WEB_TARGET_PORT}`,
      `${LINK_MINIMAL_PORT}:${MINIMAL_PORT}`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', () => reject(new Error('the relay exited')));
  });
  return child;
}

/** Home signed in over the mobile link at 4× CPU: when its first game picture has loaded. */
async function homeOverLink(browser: Browser, userId: string) {
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  await context.addInitScript({ content: homeProbe(userId, false) });
  await context.addInitScript({ content: LONG_TASKS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(LINK_WEB_ORIGIN);
  await page.waitForFunction('window.__bench.firstPicture > 0', null, {
    timeout: 120_000,
    polling: 50,
  });
  const figures = (await page.evaluate(
    '({ at: window.__bench.firstPicture, src: window.__bench.firstPictureSrc })',
  )) as { at: number; src: string };
  const timeline = (await page.evaluate(LINK_TIMELINE)) as Record<string, number>;
  await context.close();
  return { ...figures, timeline };
}

/**
 * Where a round on the link spent its time, in ms from the page's start: the page's first
 * paint, each step's request as the browser's resource timing saw it (sent, last byte in), the
 * home screen's first appearance and the main thread's long tasks after the first paint.
 */
const LINK_TIMELINE = `(function () {
  var resources = performance.getEntriesByType('resource');
  function find(test) {
    for (var i = 0; i < resources.length; i++) if (test(resources[i].name)) return resources[i];
    return { startTime: NaN, responseEnd: NaN };
  }
  var scripts = /\\/_expo\\/static\\/js\\/web\\//;
  var entry = find(function (name) { return scripts.test(name) && /\\/index-/.test(name); });
  var rest = find(function (name) { return scripts.test(name) && !/\\/index-/.test(name); });
  var home = find(function (name) { return /\\/home\\.php$/.test(name); });
  var test = find(function (name) { return /\\/test\\.php$/.test(name); });
  var picture = find(function (name) { return name === window.__bench.firstPictureSrc; });
  var logo = find(function (name) { return /\\/Img\\/logo\\./.test(name); });
  // A download of the rest of the app that came over the link, not out of the cache.
  var restDownloads = resources.filter(function (entry) {
    return scripts.test(entry.name) && !/\\/index-/.test(entry.name) && entry.transferSize > 0;
  }).length;
  var paint = performance.getEntriesByName('first-contentful-paint')[0];
  var at = paint ? paint.startTime : NaN;
  var longAfterPaint = (window.__longTasks || []).reduce(function (sum, task) {
    return task[0] >= at ? sum + task[1] : sum;
  }, 0);
  return {
    entryIn: entry.responseEnd,
    firstPaint: at,
    logoSent: logo.startTime,
    logoIn: logo.responseEnd,
    restSent: rest.startTime,
    restIn: rest.responseEnd,
    restDownloads: restDownloads,
    homeShown: window.__bench.homeShown,
    homeSent: home.startTime,
    homeIn: home.responseEnd,
    testSent: test.startTime,
    testIn: test.responseEnd,
    pictureSent: picture.startTime,
    pictureIn: picture.responseEnd,
    pictureShown: window.__bench.firstPicture,
    longTasksAfterPaint: longAfterPaint,
  };
})()`;

/** The minimal app over the mobile link at 4× CPU: when it first paints. */
async function minimalOverLink(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(LINK_MINIMAL_ORIGIN);
  await page.locator('text=Minimal app').waitFor({ timeout: 120_000 });
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await context.close();
  return firstPaint;
}

/** The bytes a browser that accepts Brotli receives for one request, headers left out. */
function encodedSize(url: string, init: { method?: string; body?: string } = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/**
 * The least time to the first home picture that start-up allows on the mobile link, with no
 * time for the CPU: the page (connection and request), the bundle on the same connection, the
 * splash's second, then \`home\`, \`test\` after its reply, and the picture, each request one round
 * trip plus its bytes at the link's rate. As \`npm start\` serves it, the API answers under the
 * page's own origin, so \`home\` needs no preflight; the connection to the pictures' origin can
 * be opened during the splash, so it costs nothing here.
 */
function leastChain(bytes: ChainBytes) {
  return 2 * rtt + transfer(bytes.page) + rtt + transfer(bytes.bundle) + afterSplash(bytes);
}

interface ChainBytes {
  page: number;
  bundle: number;
  home: number;
  test: number;
  picture: number;
}

const rtt = MOBILE_LINK.rttMs;
const transfer = (n: number) => (n * 8) / MOBILE_LINK.downKbps;

/** From the splash on view to the first home picture: its second, `home`, `test`, the picture. */
function afterSplash(bytes: ChainBytes) {
  return (
    SPLASH_MS +
    rtt +
    transfer(bytes.home) +
    rtt +
    transfer(bytes.test) +
    rtt +
    transfer(bytes.picture)
  );
}

async function measureLink(browser: Browser, linkDist: string): Promise<void> {
  const api = await startApi(13, { PUBLIC_ORIGIN: LINK_WEB_ORIGIN });
  const web = await serveStatic(linkDist, LINK_WEB_TARGET_PORT, LINK_WEB_ORIGIN, API_ORIGIN);
  const relayProcess = await startRelay();
  try {
    const userId = await demoUserId();
    let firstSrc = '';
    const minimalPaints: number[] = [];
    // Round 0 draws the pictures into the server's cache and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      log(`mobile link, round ${round}${round ? '' : ' (warm-up)'} of ${ROUNDS}`);
      const minimalPaint = await minimalOverLink(browser);
      const { at, src, timeline } = await homeOverLink(browser, userId);
      if (round > 0) {
        record('link.minimalPaint', minimalPaint);
        minimalPaints.push(minimalPaint);
        record('link.firstPicture', at);
        for (const [step, value] of Object.entries(timeline)) record(`link.at.${step}`, value);
      }
      firstSrc ||= src;
    }
    // The same requests straight to the servers, to count their bytes.
    const webDir = path.join(linkDist, '_expo', 'static', 'js', 'web');
    // The entry bundle; the rest of the app comes while the splash is on view.
    const bundle = fs.readdirSync(webDir).find((name) => /^index-.*\.js$/.test(name))!;
    const direct = (url: string) => url.replace(LINK_WEB_ORIGIN, API_ORIGIN);
    const bytes = {
      page: await encodedSize(`http://127.0.0.1:${LINK_WEB_TARGET_PORT}/`),
      bundle: await encodedSize(
        `http://127.0.0.1:${LINK_WEB_TARGET_PORT}/_expo/static/js/web/${bundle}`,
      ),
      home: await encodedSize(endpointUrl(API_ORIGIN, 'home'), {
        method: 'POST',
        body: JSON.stringify({ id: userId }),
      }),
      test: await encodedSize(endpointUrl(API_ORIGIN, 'test')),
      picture: await encodedSize(direct(firstSrc)),
    };
    for (const [name, value] of Object.entries(bytes)) record(`link.bytes.${name}`, value / 1024);
    record('link.least', leastChain(bytes));
    // The same chain from the minimal app's first paint on this link in each round: what is
    // left once the page, its bundle and its first paint take as long as the least app's.
    for (const paint of minimalPaints) record('link.leastFromMinimal', paint + afterSplash(bytes));
  } finally {
    await stop(relayProcess);
    await web.close();
    await stop(api);
  }
}

// ---- the server ------------------------------------------------------------------------------

interface LoadTarget {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
}

async function throughput(target: LoadTarget) {
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'GET',
    body: target.body,
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'gzip, deflate, br',
    },
    connections: 10,
    duration: LOAD_SECONDS,
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

// ---- figures and the table -------------------------------------------------------------------

const samples = new Map<string, number[]>();
function record(key: string, value: number): void {
  if (!samples.has(key)) samples.set(key, []);
  samples.get(key)!.push(value);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `shift`: a layout shift score, to three places. */
type Unit = 'KB' | 'ms' | 'MB' | '' | 'req/s' | 'shift';

function show(values: number[] | undefined, unit: Unit): string {
  if (!values?.length) return 'n/a';
  const digits =
    unit === 'shift'
      ? 3
      : unit === 'ms' || unit === 'req/s' || unit === 'KB' || unit === ''
        ? 0
        : 1;
  const f = (v: number) =>
    v.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  const suffix = unit && unit !== 'shift' ? ` ${unit}` : '';
  if (values.length === 1) return `${f(values[0])}${suffix}`;
  return `${f(median(values))}${suffix} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

function ratio(reference: number[] | undefined, measured: number[] | undefined): string {
  if (!reference?.length || !measured?.length) return 'n/a';
  const base = median(reference);
  if (base === 0) return median(measured) === 0 ? '1.00×' : '∞';
  return `${(median(measured) / base).toFixed(2)}×`;
}

function table(): string {
  const rows: string[] = ['| Measure | Reference | PlayNow | Ratio |', '|---|---|---|---|'];
  const row = (label: string, ref: string, ours: string, unit: Unit) =>
    rows.push(
      `| ${label} | ${show(samples.get(ref), unit)} | ${show(samples.get(ours), unit)} | ${ratio(samples.get(ref), samples.get(ours))} |`,
    );
  rows.push('| **Against the minimal Expo app** | minimal | | |');
  row('JS raw', 'minimal.jsRaw', 'app.jsRaw', 'KB');
  row('JS gzip', 'minimal.jsGzip', 'app.jsGzip', 'KB');
  row('JS gzip of the first route (entry bundle)', 'minimal.jsEntryGzip', 'app.jsEntryGzip', 'KB');
  row('Android bundle (Hermes bytecode) raw', 'minimal.android.jsRaw', 'app.android.jsRaw', 'KB');
  row('Android bundle gzip', 'minimal.android.jsGzip', 'app.android.jsGzip', 'KB');
  row('First-load bytes (welcome)', 'minimal.bytes', 'app.bytes', 'KB');
  row('First paint, 1× CPU', 'minimal.paint1', 'app.paint1', 'ms');
  row('First paint, 4× CPU', 'minimal.paint4', 'app.paint4', 'ms');
  row('Largest task before first paint, 4× CPU', 'minimal.task4', 'app.task4', 'ms');
  row('Lighthouse score, welcome', 'minimal.lhScore', 'welcome.lhScore', '');
  row('LCP, welcome', 'minimal.lhLcp', 'welcome.lhLcp', 'ms');
  row('TBT, welcome', 'minimal.lhTbt', 'welcome.lhTbt', 'ms');
  row('Lighthouse score, home', 'minimal.lhScore', 'home.lhScore', '');
  row('LCP, home', 'minimal.lhLcp', 'home.lhLcp', 'ms');
  row('TBT, home', 'minimal.lhTbt', 'home.lhTbt', 'ms');
  row('Blocking time observed at 4× CPU, welcome', 'minimal.blocking4', 'welcome.blocking4', 'ms');
  row('Blocking time observed at 4× CPU, home', 'minimal.blocking4', 'home.blocking4', 'ms');
  const alone = (label: string, key: string, unit: Unit) =>
    rows.push(`| ${label} | | ${show(samples.get(key), unit)} | |`);
  rows.push('| **Home screen, seeded catalogue** | | | |');
  alone('Time to first home picture', 'home13.firstPicture', 'ms');
  rows.push('| **Mobile link (150 ms, 1.6 Mbit/s, 4× CPU)** | least allowed | | |');
  row('Time to first home picture', 'link.least', 'link.firstPicture', 'ms');
  row(
    'Time to first home picture, against the minimal first paint + the rest',
    'link.leastFromMinimal',
    'link.firstPicture',
    'ms',
  );
  alone('(reference) minimal app first paint on the link', 'link.minimalPaint', 'ms');
  for (const part of ['page', 'bundle', 'home', 'test', 'picture'])
    alone(`(bytes on the link) ${part}`, `link.bytes.${part}`, 'KB');
  for (const [step, label] of LINK_STEPS)
    alone(`(on the link, at) ${label}`, `link.at.${step}`, step === 'restDownloads' ? '' : 'ms');
  alone('Frame p95 while the strip auto-plays (6 s)', 'home13.frameP95', 'ms');
  alone('React renders of Home while the strip auto-plays', 'home13.homeRenders', '');
  alone('React commits (all components) while it auto-plays', 'home13.commits', '');
  alone('(check) React renders of Home while loading', 'home13.homeRendersLoading', '');
  for (const size of [100, 2000] as const) {
    rows.push(`| **Home at ${size} games per category** | seeded | ${size} | |`);
    row('Time to first home picture', 'home13.firstPicture', `home${size}.firstPicture`, 'ms');
    row('Pictures requested (first picture + 2 s)', 'home13.pictures', `home${size}.pictures`, '');
    row('JS heap', 'home13.heapMb', `home${size}.heapMb`, 'MB');
    row('JS heap after a garbage collection', 'home13.liveHeapMb', `home${size}.liveHeapMb`, 'MB');
    row('DOM elements', 'home13.dom', `home${size}.dom`, '');
  }
  rows.push('| **Server, 10 connections** | bare route | | |');
  for (const name of ['test', 'home', 'gamedetails', 'picture']) {
    row(`\`${name}\` requests/s`, 'bare.rps', `${name}.rps`, 'req/s');
    row(`\`${name}\` latency p50`, 'bare.p50', `${name}.p50`, 'ms');
    row(`\`${name}\` latency p99`, 'bare.p99', `${name}.p99`, 'ms');
  }
  return rows.join('\n');
}

/** The steps of `LINK_TIMELINE`, in their order on the chain. */
const LINK_STEPS = [
  ['entryIn', 'entry bundle in'],
  ['firstPaint', 'first paint (the splash)'],
  ['logoSent', 'splash logo asked for'],
  ['logoIn', 'splash logo in'],
  ['restSent', 'rest of the app asked for'],
  ['restIn', 'rest of the app in'],
  ['restDownloads', 'downloads of the rest of the app'],
  ['homeShown', 'home screen on view'],
  ['homeSent', '`home` sent'],
  ['homeIn', '`home` in'],
  ['testSent', '`test` sent'],
  ['testIn', '`test` in'],
  ['pictureSent', 'first picture asked for'],
  ['pictureIn', 'first picture in'],
  ['pictureShown', 'first picture seen loaded'],
  ['longTasksAfterPaint', 'long tasks after first paint, in all'],
] as const;

/** `--lighthouse`: each metric of welcome and home, the rounds interleaved. */
async function lighthouseOnly(appDist: string): Promise<void> {
  const web = await serveStatic(appDist, WEB_PORT, WEB_ORIGIN, API_ORIGIN);
  const api = await startApi(13);
  const userId = await demoUserId();
  for (let round = 1; round <= ROUNDS; round++) {
    log(`Lighthouse, round ${round} of ${ROUNDS}`);
    for (const [key, id] of [
      ['welcome', undefined],
      ['home', userId],
    ] as const) {
      const lh = await lighthouseRun(WEB_ORIGIN, id);
      record(`${key}.lhScore`, lh.score);
      for (const [metric, value] of Object.entries(lh.metrics)) record(`${key}.${metric}`, value);
    }
  }
  await stop(api);
  await web.close();
  const rows = ['| Lighthouse | welcome | home |', '|---|---|---|'];
  const both = (label: string, key: string, unit: Unit) =>
    rows.push(
      `| ${label} | ${show(samples.get(`welcome.${key}`), unit)} | ${show(samples.get(`home.${key}`), unit)} |`,
    );
  both('score', 'lhScore', '');
  for (const id of LIGHTHOUSE_METRICS) {
    both(`${id}, score`, `${id}.score`, '');
    both(`${id}, value`, `${id}.value`, id === 'cumulative-layout-shift' ? 'shift' : 'ms');
  }
  console.log(rows.join('\n'));
  console.log(`\nEach run's Lighthouse report is in ${WORK}`);
}

// ---- the run ---------------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = Date.now();
  const appDist = path.join(WORK, 'app');
  const minimalDist = path.join(WORK, 'minimal-dist');
  const linkDist = path.join(WORK, 'app-link');
  const appAndroid = path.join(WORK, 'app-android');
  const minimalAndroid = path.join(WORK, 'minimal-android');
  log(`building both apps for the web and android into ${WORK}`);
  // Both web builds use their page's origin as their backend, as `npm start` builds the app.
  exportApp('web', ROOT, linkDist, { EXPO_PUBLIC_API_BASE_URL: LINK_WEB_ORIGIN });
  addStartHints(linkDist);
  if (LINK_ONLY) {
    buildMinimal(minimalDist, minimalAndroid);
    await serveStatic(minimalDist, MINIMAL_PORT);
    const browser = await chromium.launch({
      executablePath: chromePath(),
      headless: true,
      args: CHROME_FLAGS,
    });
    await measureLink(browser, linkDist);
    await browser.close();
    console.log(
      table()
        .split('\n')
        // The link's rows; the other sections' rows of the same names were not measured.
        .filter(
          (line) =>
            /^\|(---| (Measure|\*\*Mobile|Time to first home|\(on the link|\(reference|\(bytes))/.test(
              line,
            ) && !line.includes('| n/a |'),
        )
        .join('\n'),
    );
    process.exit(0);
  }
  exportApp('web', ROOT, appDist, { EXPO_PUBLIC_API_BASE_URL: WEB_ORIGIN });
  addStartHints(appDist);
  if (LIGHTHOUSE_ONLY) {
    await lighthouseOnly(appDist);
    process.exit(0);
  }
  // A release bundle for a phone takes an https: backend only; it is measured, never run.
  exportApp('android', ROOT, appAndroid, { EXPO_PUBLIC_API_BASE_URL: 'https://127.0.0.1:8787' });
  buildMinimal(minimalDist, minimalAndroid);
  for (const [name, dist, platform] of [
    ['app', appDist, 'web'],
    ['minimal', minimalDist, 'web'],
    ['app.android', appAndroid, 'android'],
    ['minimal.android', minimalAndroid, 'android'],
  ] as const) {
    const { raw, gzip, entryGzip } = bundleSizes(dist, platform);
    record(`${name}.jsRaw`, raw / 1024);
    record(`${name}.jsGzip`, gzip / 1024);
    record(`${name}.jsEntryGzip`, entryGzip / 1024);
  }

  const web = await serveStatic(appDist, WEB_PORT, WEB_ORIGIN, API_ORIGIN);
  const minimalWeb = await serveStatic(minimalDist, MINIMAL_PORT);
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: CHROME_FLAGS,
  });
  try {
    // Round 0 warms the servers' picture caches and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const counted = round > 0;
      log(`round ${round}${counted ? '' : ' (warm-up)'} of ${ROUNDS}`);
      for (const size of SIZES) {
        log(`  ${size} games per category`);
        const api = await startApi(size);
        try {
          const userId = await demoUserId();
          if (size === 13 && counted) {
            for (const cpu of [1, 4]) {
              const minimal = await firstLoad(browser, MINIMAL_ORIGIN, 'text=Minimal app', cpu);
              const app = await firstLoad(browser, WEB_ORIGIN, '[data-testid="play-now"]', cpu);
              record(`minimal.paint${cpu}`, minimal.firstPaint);
              record(`app.paint${cpu}`, app.firstPaint);
              record(`minimal.task${cpu}`, minimal.largestTaskBeforePaint);
              record(`app.task${cpu}`, app.largestTaskBeforePaint);
              if (cpu === 1) {
                record('minimal.bytes', minimal.bytes / 1024);
                record('app.bytes', app.bytes / 1024);
              }
            }
            for (const [key, origin, id] of [
              ['minimal', MINIMAL_ORIGIN, undefined],
              ['welcome', WEB_ORIGIN, undefined],
              ['home', WEB_ORIGIN, userId],
            ] as const) {
              record(`${key}.blocking4`, await observedBlocking(browser, origin, id));
              const lh = await lighthouseRun(origin, id);
              record(`${key}.lhScore`, lh.score);
              record(`${key}.lhLcp`, lh.lcp);
              record(`${key}.lhTbt`, lh.tbt);
            }
          }
          const home = await homeLoad(browser, userId, size === 13);
          if (counted) {
            for (const [field, value] of Object.entries(home))
              record(`home${size}.${field}`, value);
          }
        } finally {
          await stop(api);
        }
      }
    }
    await measureLink(browser, linkDist);
  } finally {
    await browser.close();
    await web.close();
    await minimalWeb.close();
  }

  log('loading the server');
  const api = await startApi(13);
  const bare = await startBareRoute();
  try {
    const userId = await demoUserId();
    const catalogue = (await (await fetch(endpointUrl(API_ORIGIN, 'test'))).json()) as {
      Action: { image: string; gameid: number }[];
    }[];
    const card = catalogue[0].Action[0];
    // Straight to the API server, as its other routes here.
    const picture = card.image.replace(WEB_ORIGIN, API_ORIGIN);
    await fetch(picture); // drawn once before it is measured
    const targets: LoadTarget[] = [
      { name: 'bare', url: `http://127.0.0.1:${BARE_PORT}/` },
      { name: 'test', url: endpointUrl(API_ORIGIN, 'test') },
      {
        name: 'home',
        url: endpointUrl(API_ORIGIN, 'home'),
        method: 'POST',
        body: JSON.stringify({ id: userId }),
      },
      {
        name: 'gamedetails',
        url: endpointUrl(API_ORIGIN, 'gamedetails'),
        method: 'POST',
        body: JSON.stringify({ gameid: card.gameid }),
      },
      { name: 'picture', url: picture },
    ];
    for (let round = 1; round <= ROUNDS; round++) {
      log(`server round ${round} of ${ROUNDS}`);
      for (const target of targets) {
        const figures = await throughput(target);
        record(`${target.name}.rps`, figures.rps);
        record(`${target.name}.p50`, figures.p50);
        record(`${target.name}.p99`, figures.p99);
      }
    }
  } finally {
    await stop(api);
    await stop(bare);
  }

  // Keep only the samples: the builds and the catalogues' pictures take hundreds of MB.
  for (const entry of fs.readdirSync(WORK)) {
    fs.rmSync(path.join(WORK, entry), { recursive: true, force: true });
  }
  fs.writeFileSync(
    path.join(WORK, 'samples.json'),
    JSON.stringify(Object.fromEntries(samples), null, 1),
  );
  console.log(table());
  console.log(
    `\nMedian (min–max) of ${ROUNDS} interleaved rounds after a warm-up, ${((Date.now() - started) / 60000).toFixed(1)} min; samples in ${path.join(WORK, 'samples.json')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
