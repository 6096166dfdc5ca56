// Runs the whole stack for a browser journey: the API server on an in-memory database, the
// exported web app (built by e2e/build.ts against API_ORIGIN), and headless Chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { serveWebApp } from '../server/webApp';

// E2E_PORT moves both ports, so that two checkouts can run their journeys side by side.
const PORT_BASE = Number(process.env.E2E_PORT || 18000);
export const API_PORT = PORT_BASE + 787;
export const WEB_PORT = PORT_BASE + 80;
export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
export const DIST = path.resolve(__dirname, '..', 'dist-e2e');
export const SHOTS = path.resolve(__dirname, 'screenshots');
export const DEMO_PASSWORD = 'demo-e2e-password';

/** A phone-sized window. */
export const PHONE = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH.');
}

export interface MailEntry {
  to: string;
  subject: string;
  text: string;
  date: string;
}

export interface AppPage {
  page: Page;
  /** Every console line the app printed, in order. */
  logs: string[];
}

export class Stack {
  private constructor(
    private readonly apiServer: FastifyInstance,
    private readonly web: FastifyInstance,
    readonly browser: Browser,
  ) {}

  static async start(): Promise<Stack> {
    if (!fs.existsSync(path.join(DIST, 'index.html'))) {
      throw new Error('dist-e2e is missing: run `npx tsx e2e/build.ts` first.');
    }
    const { app: apiServer } = await startServer({
      host: '127.0.0.1',
      port: API_PORT,
      databasePath: ':memory:',
      demoPassword: DEMO_PASSWORD,
      rateLimits: { login: 1000, codes: 1000 },
      logLevel: 'warn',
    });
    const web = await serveWebApp(DIST, WEB_PORT);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    });
    return new Stack(apiServer, web, browser);
  }

  /** A fresh browser profile (empty storage) with the app open at its start. */
  async open(): Promise<AppPage> {
    const context = await this.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(WEB_ORIGIN);
    return { page, logs };
  }

  /** Opens the app with `userId` stored as the signed-in user, so the splash goes to home. */
  async openSignedIn(userId: string): Promise<AppPage> {
    const opened = await this.open();
    await opened.page.evaluate((id) => localStorage.setItem('Id', id), userId);
    await opened.page.reload();
    return opened;
  }

  /** Calls one endpoint directly, as the app would, and returns element 0 of the reply. */
  async api(stem: string, body: object): Promise<Record<string, unknown>> {
    const response = await fetch(`${API_ORIGIN}/app/user/api/${stem}.php`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await response.json()) as Record<string, unknown>[])[0];
  }

  /** The whole catalogue, as the home screen asks for it. */
  async catalogue(): Promise<Record<string, unknown>> {
    const response = await fetch(`${API_ORIGIN}/app/user/api/test.php`);
    return ((await response.json()) as Record<string, unknown>[])[0];
  }

  /** The id of an account, found by logging in with it. */
  async userId(username: string, password: string): Promise<string> {
    const reply = await this.api('login', { username, password });
    if (reply.Message !== 'OK') throw new Error(`login as ${username}: ${String(reply.Message)}`);
    return String(reply.getid);
  }

  async outbox(): Promise<MailEntry[]> {
    const response = await fetch(`${API_ORIGIN}/dev/outbox.json`);
    return (await response.json()) as MailEntry[];
  }

  /** The four-digit code of the newest message to `to`, waiting for it to arrive. */
  async codeFor(to: string): Promise<string> {
    for (let tries = 0; tries < 50; tries++) {
      const entry = (await this.outbox()).find(
        (mail) => mail.to.toLowerCase() === to.toLowerCase(),
      );
      const code = entry?.text.match(/\b(\d{4})\b/)?.[1];
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no code arrived for ${to}`);
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.web.close();
    await this.apiServer.close();
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Sheets slide and overlays fade for a few hundred milliseconds; picture them at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}
