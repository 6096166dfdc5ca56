// Ends what an account's user id allows, for an operator:
//   npx tsx server/revokeId.ts <username or e-mail address>
// with the server's settings (DATABASE_URL or DATA_DIR / DATABASE_PATH). The account gets a new
// id; every device signed in with the old one is signed out in effect (its requests name no
// account any more) and the owner's next login hands out the new id. Running instances need no
// restart: they look the id up on every request.
import { Accounts } from './accounts';
import { readSettings } from './settings';
import { openStore } from './store';

async function main(): Promise<void> {
  const login = process.argv[2];
  if (!login) throw new Error('Name the account: npx tsx server/revokeId.ts <username or address>');
  const settings = readSettings(process.env);
  const store = await openStore(settings.databaseUrl ?? settings.databasePath);
  try {
    const accounts = new Accounts(store, Date.now);
    const user = await accounts.byLogin(login);
    if (!user) throw new Error(`No account is named "${login}".`);
    await accounts.revokeId(user.id);
    console.log(`The old id of "${user.username}" no longer names the account.`);
  } finally {
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
