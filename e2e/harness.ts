// Runs the whole stack for a browser journey: the API server on an in-memory database, the
// exported web app (built by e2e/build.ts against API_ORIGIN), and headless Chromium; Firefox
// (Debian's ESR, over WebDriver BiDi) on request.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { launch, type Browser as FirefoxBrowser } from 'puppeteer-core';

import {
  catalogue,
  codeFromOutbox,
  loginId,
  outbox,
  post,
  signUpAndConfirm,
  type MailEntry,
} from '../contract/node/api';
import { PlaywrightPerson } from './playwrightPerson';
import { PuppeteerPerson } from './puppeteerPerson';
import { startPlainBackend, type PlainBackend } from './plainBackend';
import { SLOT } from './ports';

import { startServer } from '../server/app';
import { serveWebApp } from '../server/webApp';

export const API_PORT = SLOT.apiPort;
export const WEB_PORT = SLOT.webPort;
export const API_ORIGIN = SLOT.apiOrigin;
export const WEB_ORIGIN = SLOT.webOrigin;
export const DIST = SLOT.dist;
export const SHOTS = path.resolve(__dirname, 'screenshots');
export const DEMO_PASSWORD = 'demo-e2e-password';

/** A phone-sized window. */
export const PHONE = { width: 390, height: 844 };

/** The two ways the journeys hold the app: a phone with touch, and a desktop with a mouse. */
export const DEVICES = {
  phone: { viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 1 },
  desktop: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
} satisfies Record<string, BrowserContextOptions>;
export type DeviceName = keyof typeof DEVICES;

function browserPath(variable: string, names: string[]): string {
  if (process.env[variable]) return process.env[variable]!;
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(`No ${names[0]} found on PATH; install it or set ${variable}.`);
}

export type { MailEntry };

export interface AppPage {
  page: Page;
  /** Every console line the app printed, in order. */
  logs: string[];
  /** Console errors and uncaught exceptions, in order. */
  errors: string[];
  /** The same page as a person with this device's pointer sees it. */
  person: PlaywrightPerson;
}

export interface OpenOptions {
  device?: DeviceName;
  /** Emulated system preferences. */
  contrast?: 'more' | 'no-preference';
  reducedMotion?: 'reduce' | 'no-preference';
  /**
   * Chromium with its accessibility tree always built, as when a screen reader runs: only then
   * does it check (and warn about) a focus inside what is hidden from assistive technology.
   */
  screenReader?: boolean;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
];

function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: browserPath('CHROMIUM_PATH', ['chromium', 'chromium-browser', 'google-chrome']),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * Which backend the app talks to, at the address it was built for: the reference server itself,
 * a plain backend (see plainBackend.ts) in front of it, or the reference server behind the host
 * that serves the app, under the app's own origin, as `npm start` serves them (the app is then
 * opened at the address it was built to talk to).
 */
export type BackendKind = 'reference' | 'plain' | 'underPage';

export class Stack {
  /** Started on the first journey that asks for a screen reader. */
  private screenReaderBrowser?: Promise<Browser>;

  private constructor(
    private readonly apiServer: FastifyInstance,
    private readonly web: FastifyInstance,
    readonly browser: Browser,
    private readonly plain?: PlainBackend,
    /** Where the app is opened. */
    readonly origin = WEB_ORIGIN,
  ) {}

  static async start({ backend = 'reference' }: { backend?: BackendKind } = {}): Promise<Stack> {
    if (!fs.existsSync(path.join(DIST, 'index.html'))) {
      throw new Error(
        `${path.relative(process.cwd(), DIST)} is missing: run \`npx tsx e2e/build.ts\` first.`,
      );
    }
    const { app: apiServer } = await startServer({
      host: '127.0.0.1',
      port: backend === 'reference' ? API_PORT : SLOT.behindPlainPort,
      databasePath: ':memory:',
      demoPassword: DEMO_PASSWORD,
      rateLimits: { login: 1000, codes: 1000 },
      corsOrigins: [WEB_ORIGIN],
      // Every person of a journey is on 127.0.0.1.
      connectionsPerClient: 0,
      logLevel: 'warn',
    });
    const plain =
      backend === 'plain'
        ? await startPlainBackend(API_PORT, `http://127.0.0.1:${SLOT.behindPlainPort}`)
        : undefined;
    if (backend === 'underPage') {
      const web = await serveWebApp(DIST, API_PORT, API_ORIGIN, {
        apiUpstream: `http://127.0.0.1:${SLOT.behindPlainPort}`,
      });
      return new Stack(apiServer, web, await launchChromium(), undefined, API_ORIGIN);
    }
    const web = await serveWebApp(DIST, WEB_PORT, API_ORIGIN);
    return new Stack(apiServer, web, await launchChromium(), plain);
  }

  /** A fresh browser profile (empty storage) with the app open at its start. */
  async open({
    device = 'phone',
    screenReader = false,
    ...preferences
  }: OpenOptions = {}): Promise<AppPage> {
    const profile = DEVICES[device];
    if (screenReader) {
      this.screenReaderBrowser ??= launchChromium(['--force-renderer-accessibility']);
    }
    const browser = screenReader ? await this.screenReaderBrowser! : this.browser;
    const context = await browser.newContext({ ...profile, ...preferences });
    // A person gives up on a control long before Playwright's default half-minute.
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    const logs: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => {
      logs.push(message.text());
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(this.origin);
    return { page, logs, errors, person: new PlaywrightPerson(page, profile.hasTouch, errors) };
  }

  /** Opens the app with `userId` stored as the signed-in user, so the splash goes to home. */
  async openSignedIn(userId: string, options?: OpenOptions): Promise<AppPage> {
    const opened = await this.open(options);
    await opened.page.evaluate((id) => localStorage.setItem('Id', id), userId);
    await opened.page.reload();
    return opened;
  }

  /** Calls one endpoint directly, as the app would, and returns element 0 of the reply. */
  api(stem: string, body: object): Promise<Record<string, unknown>> {
    return post(API_ORIGIN, stem, body);
  }

  /** The whole catalogue, as the home screen asks for it. */
  catalogue(): Promise<Record<string, unknown>> {
    return catalogue(API_ORIGIN);
  }

  /** The id of an account, found by logging in with it. */
  userId(username: string, password: string): Promise<string> {
    return loginId(API_ORIGIN, username, password);
  }

  /** Creates and confirms an account through the API, as sign-up would, and returns its id. */
  createAccount(username: string, email: string, password: string): Promise<string> {
    return signUpAndConfirm(API_ORIGIN, { username, email, password });
  }

  outbox(): Promise<MailEntry[]> {
    return outbox(API_ORIGIN);
  }

  /**
   * The four-digit code of the newest message to `to` (whose subject matches `subject`, if
   * given), waiting for it to arrive.
   */
  codeFor(to: string, subject?: RegExp): Promise<string> {
    return codeFromOutbox(API_ORIGIN, to, subject);
  }

  async close(): Promise<void> {
    await this.browser.close();
    await (await this.screenReaderBrowser)?.close();
    await this.web.close();
    await this.plain?.close();
    await this.apiServer.close();
  }
}

/** Firefox's pointer capability flags: fine (2) and hover (4). */
const FINE_HOVERING_POINTER = 2 | 4;

/**
 * Firefox, driven with a mouse over WebDriver BiDi, at phone size unless `device` says otherwise;
 * one browser per call.
 */
export async function openFirefox(
  device: DeviceName = 'phone',
): Promise<{ person: PuppeteerPerson; browser: FirefoxBrowser }> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: browserPath('FIREFOX_PATH', ['firefox-esr', 'firefox']),
    headless: true,
    // Puppeteer's own viewport call also overrides the screen orientation, which this Firefox
    // does not know; the window size is set on the browsing context directly instead.
    defaultViewport: null,
    // Headless, Firefox knows of no pointing device: the page is told of the mouse that drives
    // it, a fine pointer that hovers, as `(pointer: fine)` and `(hover: hover)` then say.
    extraPrefsFirefox: {
      'ui.primaryPointerCapabilities': FINE_HOVERING_POINTER,
      'ui.allPointerCapabilities': FINE_HOVERING_POINTER,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  const context = (page.mainFrame() as unknown as { browsingContext: BrowsingContext })
    .browsingContext;
  await context.setViewport({ viewport: DEVICES[device].viewport, devicePixelRatio: null });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(WEB_ORIGIN);
  return { person: new PuppeteerPerson(page, errors), browser };
}

interface BrowsingContext {
  setViewport(options: {
    viewport: { width: number; height: number };
    devicePixelRatio: number | null;
  }): Promise<void>;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Sheets slide and overlays fade for a few hundred milliseconds; picture them at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}
