// Sign-up, its confirmation code, login and the password reset.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SUCCESS } from '../../contract';
import { emailProblem, passwordProblem, usernameProblem, type User } from '../accounts';
import { CODE_TTL_MS, signUpBudget } from '../codes';
import { api, type AppContext } from '../context';
import { one } from '../envelope';
import {
  codeMessage,
  passwordChangedMessage,
  resetStoppedMessage,
  type MailMessage,
} from '../mail';
import { hashPassword, verifyNothing, verifyPassword } from '../passwords';
import { ACCOUNT_REFUSALS, CODE_REFUSALS, REFUSALS } from '../refusals';
import { schemaOf } from '../schemas';
import { mailCode } from './mailCode';

/** The account a reset names, and where its mail goes: a former address brings it back there. */
interface ResetTarget {
  user: User;
  mailTo: string;
  formerAddress?: string;
}

/**
 * The reset code's verification is bound to the client that entered the code, since the body of
 * `passwordchange` names the account only: to its address (what every client has, a browser
 * against any backend included), and for a client that keeps cookies by itself, also to this
 * cookie, which the `fpotpcheack` reply sets (so that a phone that changed networks meanwhile
 * can still finish). Nothing depends on the cookie being sent.
 */
export const RESET_COOKIE = 'playnow_reset';
const RESET_COOKIE_PATH = api('passwordchange.php');

export function accountRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, codes, store } = ctx;
  const loginLimit = { config: { rateLimit: ctx.limits.login } };
  const codeLimit = { config: { rateLimit: ctx.limits.codes } };

  /**
   * A confirmed account named by username or e-mail address, or by the address it had before a
   * recent change (the owner's way back after someone else moved it).
   */
  const resetAccount = async (text: string): Promise<ResetTarget | undefined> => {
    const user = await accounts.byLogin(text);
    if (user?.confirmed) return { user, mailTo: user.email };
    const former = text.includes('@') ? await accounts.byFormerAddress(text) : undefined;
    return former && { user: former.user, mailTo: former.email, formerAddress: former.email };
  };
  const sweep = () => accounts.sweepIfDue(codes);

  app.post(api('login.php'), { ...loginLimit, schema: schemaOf('login') }, async (request) => {
    const { username: name, password } = request.body;
    const user = await accounts.byLogin(name);
    const good = user
      ? await verifyPassword(password, user.passwordHash)
      : await verifyNothing(password);
    if (!user || !good) return one({ Message: REFUSALS.wrongLogin });
    if (!user.confirmed) return one({ Message: REFUSALS.unconfirmed });
    return one({ Message: SUCCESS.ok, getid: user.id });
  });

  // A sign-up belongs to the client that made it: only that client has its code mailed and
  // entered, so another sign-up for the same address neither replaces nor blocks it.
  const signUp = { ...codeLimit, schema: schemaOf('createaccount') };
  app.post(api('createaccount.php'), signUp, async (request) => {
    const { em: email, usr: username, pass: password, cpass: confirmation } = request.body;
    const problem =
      emailProblem(email) ??
      usernameProblem(username) ??
      passwordProblem(password) ??
      (password === confirmation ? undefined : ACCOUNT_REFUSALS.passwordsDiffer);
    if (problem) return one({ Message: problem });
    await sweep();
    const fields = {
      username,
      email,
      passwordHash: await hashPassword(password),
      client: request.ip,
    };
    let result = await accounts.signUp(fields);
    if (typeof result === 'object' && 'candidate' in result) {
      // A double press sends the same sign-up twice: the second is the first, not a new one.
      const { candidate } = result;
      const repeat = await verifyPassword(password, candidate.passwordHash);
      result = await accounts.signUp({ ...fields, repeatOf: repeat ? candidate.id : null });
    }
    // Asked with `repeatOf`, sign-up never hands a candidate back; were it to, the username is taken.
    if (typeof result === 'object' && 'candidate' in result) {
      result = ACCOUNT_REFUSALS.usernameTaken;
    }
    if (typeof result === 'string') return one({ Message: result });
    return one({ Message: SUCCESS.inserted });
  });

  // One answer whatever waits for the address (a sign-up, an account, nothing), given before the
  // code is made and mailed, so that neither its words nor its time tell them apart. The code is
  // that of the sign-up this client made for the address.
  app.post(api('email.php'), { ...codeLimit, schema: schemaOf('email') }, async (request) => {
    const address = request.body.id;
    const client = request.ip;
    await sweep();
    ctx.mailer.later(async () => {
      try {
        const issued = await store.transaction(async (tx) => {
          const waiting = await accounts.signUpOf(address, client, tx);
          if (!waiting) return undefined;
          const issue = await codes.issue(waiting, 'signup', {
            db: tx,
            budget: signUpBudget(waiting, client),
          });
          if (issue.ok) await accounts.holdSignUp(waiting.id, tx);
          return { issue, waiting };
        });
        if (!issued) return;
        const { issue, waiting } = issued;
        if (!issue.ok) {
          request.log.info(`no sign-up code sent: ${issue.message}`);
          return;
        }
        await ctx.mailer.send(codeMessage('signup', waiting.email, issue.code, waiting.username));
      } catch (err) {
        request.log.error({ err }, 'sending a code failed');
      }
    });
    return one({ Message: REFUSALS.signUpCodeAsked });
  });

  // The code of a new account, or of a change of address: the app sends the account's current
  // address either way. With an account at the address, the code is for a change of its address;
  // otherwise it is tried on the sign-up this client made for the address, and on no other.
  const codeCheck = { ...codeLimit, schema: schemaOf('otpcheack') };
  app.post(api('otpcheack.php'), codeCheck, async (request) => {
    const { otp, email: address } = request.body;
    const user = await accounts.byEmail(address);
    if (user) {
      const result = await codes.check(user, 'email', otp);
      return one({ Message: result.ok ? SUCCESS.ok : result.message });
    }
    const waiting = await accounts.signUpOf(address, request.ip);
    if (!waiting) return one({ Message: CODE_REFUSALS.none });
    return store.transaction(async (tx) => {
      const result = await codes.check(waiting, 'signup', otp, { db: tx });
      if (!result.ok) return one({ Message: result.message });
      if (!(await accounts.confirm(waiting, tx))) {
        return one({ Message: ACCOUNT_REFUSALS.emailTaken });
      }
      await codes.consume(waiting.id, 'signup', tx);
      return one({ Message: SUCCESS.ok, getid: waiting.id });
    });
  });

  app.post(
    api('fpusercheack.php'),
    { ...codeLimit, schema: schemaOf('fpusercheack') },
    async (request) => {
      const target = await resetAccount(request.body.user);
      return one({ Message: target ? SUCCESS.ok : REFUSALS.noAccount });
    },
  );

  app.post(
    api('fpemail.php'),
    { ...codeLimit, schema: schemaOf('fpemail') },
    async (request, reply) => {
      const target = await resetAccount(request.body.id);
      if (!target) return one({ Message: REFUSALS.noAccount });
      await sweep();
      const { user, mailTo } = target;
      return mailCode(ctx.mailer, reply, await codes.issue(user, 'reset', { mailTo }), (code) =>
        codeMessage('reset', mailTo, code, user.username),
      );
    },
  );

  const resetCheck = { ...codeLimit, schema: schemaOf('fpotpcheack') };
  app.post(api('fpotpcheack.php'), resetCheck, async (request, reply) => {
    const { otp, id } = request.body;
    const user = (await resetAccount(id))?.user;
    if (!user) return one({ Message: REFUSALS.noAccount });
    const result = await codes.check(user, 'reset', otp, { client: request.ip });
    if (!result.ok) return one({ Message: result.message });
    reply.setCookie(RESET_COOKIE, result.grant, {
      path: RESET_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: ctx.secureCookies,
      maxAge: CODE_TTL_MS / 1000,
    });
    return one({ Message: SUCCESS.ok });
  });

  // Only for the client that verified the reset code, within its ten minutes, and only once. A
  // new password sent while the code is out but not entered voids the code, and the reset's
  // address hears of it: a neighbour who polls this endpoint from behind the owner's address
  // ends the owner's reset instead of winning it, and cannot do so unnoticed.
  const change = { ...codeLimit, schema: schemaOf('passwordchange') };
  app.post(api('passwordchange.php'), change, async (request, reply) => {
    const { id, newpass: password } = request.body;
    const target = await resetAccount(id);
    if (!target) return one({ Message: REFUSALS.noAccount });
    const { user } = target;
    const verifier = { client: request.ip, grant: request.cookies[RESET_COOKIE] };
    if (!(await codes.verifiedRecently(user.id, 'reset', verifier))) {
      if (await codes.voidUnentered(user.id, 'reset')) {
        notify(
          request,
          resetStoppedMessage(target.mailTo, { username: user.username, when: ctx.now() }),
        );
      }
      return one({ Message: REFUSALS.resetNotVerified });
    }
    const problem = passwordProblem(password);
    if (problem) return one({ Message: problem });
    const passwordHash = await hashPassword(password);
    // Checked again with the code's use and the change: of two requests racing with one grant,
    // only the one that used up the code changes the password. The account gets a new id, so
    // every id handed out before (a thief's included) names nothing any more.
    const refused = await store.transaction(async (tx) => {
      if (!(await codes.verifiedRecently(user.id, 'reset', verifier, tx))) {
        return REFUSALS.resetNotVerified;
      }
      // Reached through the address it had: the owner takes the account back there.
      if (target.formerAddress) {
        if (!(await accounts.restoreAddress(user.id, target.formerAddress, tx))) {
          return REFUSALS.noAccount;
        }
      }
      if (!(await codes.consume(user.id, 'reset', tx))) return REFUSALS.resetNotVerified;
      await accounts.setPasswordHash(user.id, passwordHash, tx);
      await accounts.revokeId(user.id, tx);
      return undefined;
    });
    if (refused) return one({ Message: refused });
    reply.clearCookie(RESET_COOKIE, { path: RESET_COOKIE_PATH });
    // The address the account had hears of it too: after a take-back, the one it left.
    notify(
      request,
      passwordChangedMessage(user.email, {
        username: user.username,
        when: ctx.now(),
        takenBackTo: target.formerAddress,
      }),
    );
    return one({ Message: SUCCESS.ok });
  });

  /** Mails a notice after the reply; a failure is logged. */
  function notify(request: FastifyRequest, message: MailMessage): void {
    ctx.mailer.later(() =>
      ctx.mailer.send(message).catch((err: unknown) => {
        request.log.error({ err }, 'sending a notice failed');
      }),
    );
  }
}
