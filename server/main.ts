// Starts the API server with settings from the environment:  npx tsx server/main.ts
import { startServer } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const { app, origin } = await startServer(settings);
  app.log.info(`PlayNow API at ${origin}/app/user/api/`);
  if (!settings.production && !settings.smtpUrl) {
    app.log.info(`E-mails are kept in the outbox: ${origin}/dev/outbox`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
