// A neighbour polling `passwordchange` behind the owner's address: `npx tsx scripts/attack-reset-poll.ts`.
// The owner and the poller share one client address (a household or office behind one NAT). In
// each round the owner asks for a reset code, enters it after 5 to 30 s and sends the new
// password 3 to 15 s later, while the poller, who knows only the username, sends a password of
// its own every POLL_S seconds from a random moment on. The server runs in this process with its
// clock moved by the script (no waiting, no network); the code routes' limit per client is raised,
// since both callers share one address. Prints, per poll interval, how often the poller's
// password was the account's at the end of a round, how often the owner's was, and the notices
// the owner got: that a reset was stopped, and that the password was changed.
// Settings: ROUNDS (40 per interval), POLL_S (2, 20 and 60).
import { SUCCESS } from '../contract';
import { makePrng } from '../server/prng';
import { attackServer, confirmedAccount } from './attackKit';

const ROUNDS = Number(process.env.ROUNDS || 40);
const INTERVALS = (process.env.POLL_S || '2,20,60').split(',').map(Number);
const HOUSEHOLD = '198.51.100.20';

interface Tally {
  pollerWon: number;
  ownerChanged: number;
  stopped: number;
  changed: number;
}

async function rounds(pollSeconds: number): Promise<Tally> {
  const server = await attackServer({ rateLimits: { login: 100_000, codes: 100_000 } });
  const random = makePrng(pollSeconds);
  const tally: Tally = { pollerWon: 0, ownerChanged: 0, stopped: 0, changed: 0 };
  const login = server.caller('192.0.2.2');
  const works = async (username: string, password: string) =>
    (await login('login', { username, password })).Message === SUCCESS.ok;
  const owner = server.caller(HOUSEHOLD);
  const poller = server.caller(HOUSEHOLD);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const username = `owner${round}`;
      const email = `${username}@example.com`;
      await confirmedAccount(server, server.caller('192.0.2.1'), {
        username,
        email,
        password: 'first-password',
      });
      const mailsBefore = (await server.outbox()).filter((m) => m.to === email).length;

      // Times in ms after the owner's request for a code.
      const verifyAt = random.int(5, 30) * 1000;
      const changeAt = verifyAt + random.int(3, 15) * 1000;
      const events: { at: number; run: () => Promise<void> }[] = [
        {
          at: verifyAt,
          run: async () => {
            const otp = await server.lastCode(email);
            await owner('fpotpcheack', { otp, id: username });
          },
        },
        {
          at: changeAt,
          run: async () => {
            await owner('passwordchange', { id: username, newpass: 'owner-new-pw' });
          },
        },
      ];
      for (let at = random.range(0, pollSeconds * 1000); at < changeAt + 10_000;) {
        events.push({
          at,
          run: async () => {
            await poller('passwordchange', { id: username, newpass: 'poller-pw-1' });
          },
        });
        at += pollSeconds * 1000;
      }
      events.sort((a, b) => a.at - b.at);

      await owner('fpusercheack', { user: username });
      await owner('fpemail', { id: username });
      let now = 0;
      for (const event of events) {
        server.advance(event.at - now);
        now = event.at;
        await event.run();
      }
      if (await works(username, 'poller-pw-1')) tally.pollerWon++;
      if (await works(username, 'owner-new-pw')) tally.ownerChanged++;
      const mails = (await server.outbox()).filter((m) => m.to === email);
      const notices = mails.slice(0, mails.length - mailsBefore).map((m) => m.subject);
      tally.stopped += notices.filter((subject) => /stopped/.test(subject)).length;
      tally.changed += notices.filter((subject) => /was changed/.test(subject)).length;
      server.advance(60 * 60_000);
    }
  } finally {
    await server.close();
  }
  return tally;
}

async function main(): Promise<void> {
  console.log(`${ROUNDS} resets per interval; owner and poller behind one address\n`);
  console.log(
    '| poll every | poller’s password set | owner’s password set | "reset stopped" mails | "password changed" mails |',
  );
  console.log('|---|---|---|---|---|');
  for (const seconds of INTERVALS) {
    const t = await rounds(seconds);
    console.log(
      `| ${seconds} s | ${t.pollerWon} | ${t.ownerChanged} | ${t.stopped} | ${t.changed} |`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
