// Opens what the routes work with: the store (seeded with the catalogue and the demo account on
// first start), the accounts, codes and catalogue over it, the mailer and the picture cache.
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { Accounts } from './accounts';
import type { ServerOptions } from './settings';
import { ArtCache } from './artCache';
import { Catalogue } from './catalogue';
import { seedCatalogue } from './catalogueSeed';
import { Codes } from './codes';
import type { AppContext } from './context';
import { DatabaseStrain } from './databaseFaults';
import { createMailer } from './mail';
import { hashPassword } from './passwords';
import { DEFAULTS } from './settings';
import { openStore } from './store';

export const DEFAULT_DEMO_PASSWORD = 'playnow-demo';
export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@example.com';

export function listeningPort(app: FastifyInstance): number | undefined {
  for (const address of app.addresses()) {
    if (typeof address !== 'string') return address.port;
  }
  return undefined;
}

async function ensureDemoAccount(accounts: Accounts, password: string): Promise<boolean> {
  if ((await accounts.byUsername(DEMO_USERNAME)) || (await accounts.byEmail(DEMO_EMAIL))) {
    return false;
  }
  await accounts.insertConfirmed({
    username: DEMO_USERNAME,
    email: DEMO_EMAIL,
    name: 'Demo Player',
    passwordHash: await hashPassword(password),
    photo: 'avatar.jpg',
  });
  return true;
}

/** Opens the services on `app`, which closes them when it closes and logs what they did. */
export async function openServices(
  app: FastifyInstance,
  options: ServerOptions,
): Promise<AppContext> {
  const production = options.production ?? false;
  const now = options.now ?? Date.now;
  const store = await openStore(
    options.databaseUrl ?? options.databasePath,
    options.databaseTimeouts,
  );
  app.addHook('onClose', async () => store.close());

  const accounts = new Accounts(store, now);
  const demoPassword = options.demoPassword ?? (production ? undefined : DEFAULT_DEMO_PASSWORD);
  // Instances starting together on one empty database: one seeds, the others find it seeded.
  const { seeded, seedMs, demo, demoMs } = await store.exclusive(async () => {
    let started = performance.now();
    const seeded = await seedCatalogue(store, options.gamesPerCategory);
    const seedMs = performance.now() - started;
    started = performance.now();
    const demo =
      !options.noDemo && !!demoPassword && (await ensureDemoAccount(accounts, demoPassword));
    return { seeded, seedMs, demo, demoMs: performance.now() - started };
  });
  if (seeded) app.log.info(`Catalogue seeded with ${seeded} games in ${seedMs.toFixed(1)} ms`);
  if (demo) app.log.info(`Demo account "${DEMO_USERNAME}" created in ${demoMs.toFixed(1)} ms`);

  const origin = (): string => {
    if (options.publicOrigin) return options.publicOrigin.replace(/\/+$/, '');
    return `http://127.0.0.1:${listeningPort(app) ?? DEFAULTS.port}`;
  };

  const mailer = createMailer({
    smtpUrl: options.smtpUrl,
    from: options.mailFrom ?? 'PlayNow <no-reply@playnow.local>',
    outboxDir: options.dataDir ? path.join(options.dataDir, 'outbox') : undefined,
    onKept: (to) =>
      app.log.info(`A message to ${to} is waiting in the outbox: ${origin()}/dev/outbox`),
  });
  app.addHook('onClose', async () => mailer.close());

  const windowMs = options.rateLimits?.windowMs ?? DEFAULTS.rateLimitWindowMs;
  return {
    store,
    accounts,
    codes: await Codes.open(store, now),
    catalogue: new Catalogue(store),
    mailer,
    art: new ArtCache(options.dataDir ? path.join(options.dataDir, 'artwork') : undefined),
    publicOrigin: origin,
    now,
    secureCookies: production,
    limits: {
      login: { max: options.rateLimits?.login ?? DEFAULTS.rateLimitLogin, timeWindow: windowMs },
      codes: { max: options.rateLimits?.codes ?? DEFAULTS.rateLimitCodes, timeWindow: windowMs },
    },
    strain: new DatabaseStrain(now),
  };
}
