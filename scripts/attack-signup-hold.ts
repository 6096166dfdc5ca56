// Someone who knows the owner's e-mail address against the owner's sign-up:
// `npx tsx scripts/attack-signup-hold.ts`. The server runs in this process with its clock moved by
// the script (no waiting, no network); the squatter and the owner have client addresses of their
// own. Three attacks, each printed with what it got:
//   1. hold: the squatter signs up with the owner's address again whenever its last sign-up's
//      hold would end, for a day, while the owner tries to sign up every 10 minutes;
//   2. words: the squatter signs up and has its code mailed (to the owner's mailbox); the owner,
//      signing up, does what the reply says, and enters the code of the newest code mail if it
//      says to enter a code;
//   3. take-over: the squatter signs up right after the owner, who then enters the code mailed
//      for the owner's own sign-up.
import { SUCCESS } from '../contract';
import { attackServer, type AttackServer } from './attackKit';

const ADDRESS = 'owner@example.com';
const MINUTE = 60_000;
const OWNER = { em: ADDRESS, usr: 'owner', pass: 'owner-password', cpass: 'owner-password' };
const SQUATTER = { em: ADDRESS, usr: 'squatter', pass: 'squat-password', cpass: 'squat-password' };

const login = async (server: AttackServer, password: string) =>
  (await server.caller('192.0.2.50')('login', { username: ADDRESS, password })).Message ===
  SUCCESS.ok;

async function hold(): Promise<string> {
  const server = await attackServer({ rateLimits: { login: 100_000, codes: 100_000 } });
  const squatter = server.caller('203.0.113.5');
  const owner = server.caller('198.51.100.7');
  try {
    let tries = 0;
    let refused = 0;
    let resent = 0;
    let confirmed = false;
    let nextSquat = 0;
    for (let t = 0; t < 24 * 60 * MINUTE && !confirmed; t += MINUTE) {
      if (t >= nextSquat) {
        await squatter('createaccount', SQUATTER);
        resent++;
        nextSquat = t + 10 * MINUTE + 1000;
      }
      if (t % (10 * MINUTE) === 5 * MINUTE) {
        tries++;
        const reply = await owner('createaccount', OWNER);
        if (reply.Message === SUCCESS.inserted) {
          await owner('email', { id: ADDRESS });
          const otp = await server.lastCode(ADDRESS, OWNER.usr);
          confirmed = (await owner('otpcheack', { otp, email: ADDRESS })).Message === SUCCESS.ok;
        } else refused++;
      }
      server.advance(MINUTE);
    }
    const mails = (await server.outbox()).filter((m) => m.text.includes(`"${OWNER.usr}"`)).length;
    return (
      `squatter signed up ${resent} times; owner tried ${tries} times, refused ${refused}, ` +
      `got ${mails} code mails, confirmed: ${confirmed ? 'yes' : 'no'}`
    );
  } finally {
    await server.close();
  }
}

async function words(): Promise<string> {
  const server = await attackServer();
  const squatter = server.caller('203.0.113.5');
  const owner = server.caller('198.51.100.7');
  try {
    await squatter('createaccount', SQUATTER);
    await squatter('email', { id: ADDRESS });
    const reply = String((await owner('createaccount', OWNER)).Message);
    let entered = 'nothing';
    if (reply === SUCCESS.inserted) {
      await owner('email', { id: ADDRESS });
      entered = 'the code of the owner’s own sign-up';
      const otp = await server.lastCode(ADDRESS, OWNER.usr);
      await owner('otpcheack', { otp, email: ADDRESS });
    } else if (/code/i.test(reply)) {
      entered = 'the code of the newest mail, as the reply said';
      const otp = await server.lastCode(ADDRESS);
      await owner('otpcheack', { otp, email: ADDRESS });
    }
    return (
      `owner was told "${reply}" and entered ${entered}; ` +
      `squatter's password logs in to the owner's address: ${(await login(server, SQUATTER.pass)) ? 'yes' : 'no'}, ` +
      `owner's: ${(await login(server, OWNER.pass)) ? 'yes' : 'no'}`
    );
  } finally {
    await server.close();
  }
}

async function takeOver(): Promise<string> {
  const server = await attackServer();
  const squatter = server.caller('203.0.113.5');
  const owner = server.caller('198.51.100.7');
  try {
    await owner('createaccount', OWNER);
    await owner('email', { id: ADDRESS });
    const ownCode = await server.lastCode(ADDRESS, OWNER.usr);
    const squat = String((await squatter('createaccount', SQUATTER)).Message);
    await squatter('email', { id: ADDRESS });
    const entered = String((await owner('otpcheack', { otp: ownCode, email: ADDRESS })).Message);
    return (
      `squatter's sign-up: "${squat}"; owner's own code: "${entered}"; ` +
      `squatter's password logs in: ${(await login(server, SQUATTER.pass)) ? 'yes' : 'no'}, ` +
      `owner's: ${(await login(server, OWNER.pass)) ? 'yes' : 'no'}`
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  console.log(`1. hold: ${await hold()}`);
  console.log(`2. words: ${await words()}`);
  console.log(`3. take-over: ${await takeOver()}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
