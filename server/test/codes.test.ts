// The life of a code of each kind: expiry, wrong tries, replacement.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SUCCESS } from '../../contract';
import { CODE_TTL_MS, FIRST_WAIT_MS, MAX_WRONG_TRIES, SAME_CODE_MS } from '../codes';
import { CODE_REFUSALS, tooManyWrongCodes } from '../refusals';
import { confirmedUser, otherCode, startTestServer, type TestServer } from './helpers';

/** The three kinds of code, each with how to have one sent and how to check one. */
const CODE_KINDS: {
  kind: string;
  /**
   * Each call makes an account of its own on the shared server and hands back closures bound to
   * it, so the same four tests can run for every kind without knowing which endpoints are behind
   * them.
   */
  setup: (s: TestServer) => Promise<{
    send: () => Promise<unknown>;
    /**
     * Resolves to the reply's `Message` alone, ready to compare with a refusal text or with
     * SUCCESS.ok.
     */
    check: (otp: string) => Promise<unknown>;
    /**
     * The address the code is mailed to, which is not necessarily the address the account is
     * registered under.
     */
    inbox: string;
  }>;
}[] = [
  {
    kind: 'sign-up',
    setup: async (s) => {
      // One server serves the whole suite and nothing is cleared between tests, so a fixed address
      // would already be taken the second time a test called `setup`.
      const email = `signup-${Math.random().toString(36).slice(2)}@example.com`;
      const usr = `u${Math.random().toString(36).slice(2, 10)}`;
      // The account is left unconfirmed on purpose: confirming it is what the code under test
      // does.
      await s.first('createaccount', { em: email, usr, pass: 'pass-word', cpass: 'pass-word' });
      return {
        inbox: email,
        send: () => s.first('email', { id: email }),
        check: async (otp) => (await s.first('otpcheack', { otp, email })).Message,
      };
    },
  },
  {
    kind: 'password reset',
    setup: async (s) => {
      const email = `reset-${Math.random().toString(36).slice(2)}@example.com`;
      const usr = `r${Math.random().toString(36).slice(2, 10)}`;
      await confirmedUser(s, usr, email);
      return {
        inbox: email,
        send: () => s.first('fpemail', { id: usr }),
        check: async (otp) => (await s.first('fpotpcheack', { otp, id: usr })).Message,
      };
    },
  },
  {
    kind: 'change of address',
    setup: async (s) => {
      const email = `change-${Math.random().toString(36).slice(2)}@example.com`;
      // The code goes to the new address while the account still holds the old one, so the inbox
      // and the address given to `check` differ here.
      const target = `new-${email}`;
      const id = await confirmedUser(s, `c${Math.random().toString(36).slice(2, 10)}`, email);
      return {
        inbox: target,
        send: () => s.first('changeemailsend', { email: target, id }),
        // Same endpoint as the sign-up check, and it is sent the account's current address, not
        // `target`. The account is already confirmed, so the code it answers for is the one for
        // the waiting change.
        check: async (otp) => (await s.first('otpcheack', { otp, email })).Message,
      };
    },
  },
];

describe('codes', () => {
  // Shared by all three kinds, its clock included: `advance` adds up over the tests, so each test
  // must send its own code and measure from there.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  for (const { kind, setup } of CODE_KINDS) {
    describe(kind, () => {
      it('expires ten minutes after it was sent', async () => {
        const flow = await setup(server);
        await flow.send();
        const code = await server.lastCode(flow.inbox);
        // One millisecond past the lifetime is enough to get the expired refusal. The second half
        // of the test shows that expiry does not lock the account: a fresh code works at once.
        server.advance(CODE_TTL_MS + 1);
        assert.equal(await flow.check(code), CODE_REFUSALS.expired);
        await flow.send();
        assert.equal(await flow.check(await server.lastCode(flow.inbox)), SUCCESS.ok);
      });

      it('still works just before it expires', async () => {
        const flow = await setup(server);
        await flow.send();
        const code = await server.lastCode(flow.inbox);
        server.advance(CODE_TTL_MS - 1000);
        assert.equal(await flow.check(code), SUCCESS.ok);
      });

      it(`dies after ${MAX_WRONG_TRIES} wrong tries`, async () => {
        const flow = await setup(server);
        await flow.send();
        const code = await server.lastCode(flow.inbox);
        // Every try in the loop, the last one included, is still answered as an ordinary wrong
        // code. The change shows on the next check, where even the right code is refused.
        for (let i = 0; i < MAX_WRONG_TRIES; i++) {
          assert.equal(await flow.check(otherCode(code)), CODE_REFUSALS.wrong, `try ${i + 1}`);
        }
        assert.equal(await flow.check(code), CODE_REFUSALS.tooMany);
        // A new code may be asked for at once, but it can be tried only after a wait.
        await flow.send();
        const next = await server.lastCode(flow.inbox);
        // The code is the right one, yet it is refused because the wait belongs to the account and
        // not to the dead code. The clock has not been advanced since the last wrong try, so the
        // message states the full first wait.
        assert.equal(await flow.check(next), tooManyWrongCodes(FIRST_WAIT_MS));
        server.advance(FIRST_WAIT_MS);
        await flow.send();
        assert.equal(await flow.check(await server.lastCode(flow.inbox)), SUCCESS.ok);
      });

      it('is replaced by a newer code asked for a minute later', async () => {
        const flow = await setup(server);
        await flow.send();
        const first = await server.lastCode(flow.inbox);
        // Starting out equal makes the loop body run at least once.
        let second = first;
        // Two codes can come out equal by chance; ask until they differ.
        while (second === first) {
          // A code asked for sooner would be the same one again, so without this step the loop
          // could go on without end.
          server.advance(SAME_CODE_MS);
          await flow.send();
          second = await server.lastCode(flow.inbox);
        }
        // The old code counts as a plain wrong one, and trying it leaves the newer code usable.
        assert.equal(await flow.check(first), CODE_REFUSALS.wrong);
        assert.equal(await flow.check(second), SUCCESS.ok);
      });

      it('is mailed again, the same, when asked for twice at once (a double press)', async () => {
        const flow = await setup(server);
        // The outbox also holds mails from other tests, so the count is compared with the one
        // taken just before the double press.
        const before = (await server.outbox()).length;
        await Promise.all([flow.send(), flow.send()]);
        // The newest mail comes first, so these two are the ones just sent, and the destructuring
        // below names them in reverse.
        const mails = (await server.outbox()).slice(0, 2);
        assert.equal((await server.outbox()).length, before + 2, 'two mails went out');
        const [second, first] = mails.map((m) => /Your code is (\d{4})\./.exec(m.text)![1]);
        assert.equal(first, second);
        // One second short of the window in which a repeated request gets the same code, so this
        // third mail must still carry it.
        server.advance(SAME_CODE_MS - 1000);
        await flow.send();
        assert.equal(await server.lastCode(flow.inbox), first, 'still the same within a minute');
        assert.equal(await flow.check(first), SUCCESS.ok);
      });
    });
  }
});
