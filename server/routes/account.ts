// Sign-up, its confirmation code, login and the password reset.
import type { FastifyInstance } from 'fastify';

import { emailProblem, passwordProblem, usernameProblem, type User } from '../accounts';
import { CODE_TTL_MS } from '../codes';
import { api, type AppContext } from '../context';
import { one, TEXT_MAX, textBody, textFields, type TextBody } from '../http';
import { codeMessage, mailCode } from '../mail';
import { hashPassword, verifyNothing, verifyPassword } from '../passwords';
import { ACCOUNT_REFUSALS, CODE_REFUSALS, REFUSALS } from '../refusals';

/**
 * The reset code's verification is bound to the client that entered the code: the `fpotpcheack`
 * reply sets this cookie, and `passwordchange` needs it, since its body names the account only.
 */
export const RESET_COOKIE = 'playnow_reset';
const RESET_COOKIE_PATH = api('passwordchange.php');

/** A typed code is short; anything longer is not a try. */
const OTP_MAX = 16;

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { accounts, codes, store } = ctx;
  const loginLimit = { config: { rateLimit: ctx.limits.login } };
  const codeLimit = { config: { rateLimit: ctx.limits.codes } };

  /** A confirmed account named by username or e-mail address. */
  const resetAccount = async (text: string): Promise<User | undefined> => {
    const user = await accounts.byLogin(text);
    return user?.confirmed ? user : undefined;
  };

  app.post(
    api('login.php'),
    { ...loginLimit, schema: textFields('username', 'password') },
    async (request) => {
      const { username: name, password } = request.body as TextBody;
      const user = await accounts.byLogin(name);
      const good = user
        ? await verifyPassword(password, user.passwordHash)
        : await verifyNothing(password);
      if (!user || !good) return one({ Message: REFUSALS.wrongLogin });
      if (!user.confirmed) return one({ Message: REFUSALS.unconfirmed });
      return one({ Message: 'OK', getid: user.id });
    },
  );

  const signUp = { ...codeLimit, schema: textFields('em', 'usr', 'pass', 'cpass') };
  app.post(api('createaccount.php'), signUp, async (request) => {
    const {
      em: email,
      usr: username,
      pass: password,
      cpass: confirmation,
    } = request.body as TextBody;
    const problem =
      emailProblem(email) ??
      usernameProblem(username) ??
      passwordProblem(password) ??
      (password === confirmation ? undefined : ACCOUNT_REFUSALS.passwordsDiffer);
    if (problem) return one({ Message: problem });
    const result = await accounts.signUp({
      username,
      email,
      passwordHash: await hashPassword(password),
    });
    if (typeof result === 'string') return one({ Message: result });
    return one({ Message: 'insert' });
  });

  app.post(api('email.php'), { ...codeLimit, schema: textFields('id') }, async (request, reply) => {
    const address = (request.body as TextBody).id;
    const user = await accounts.byEmail(address);
    if (!user) return one({ Message: REFUSALS.noSignUp });
    if (user.confirmed) return one({ Message: REFUSALS.alreadyConfirmed });
    const issued = await store.transaction(async (tx) => {
      const issue = await codes.issue(user, 'signup', null, tx);
      if (issue.ok) await accounts.holdSignUp(user.id, tx);
      return issue;
    });
    return mailCode(ctx.mailer, reply, issued, (code) => codeMessage('signup', user.email, code));
  });

  // The code of a new account, or of a change of address: the app sends the account's current
  // address either way, and which code is waiting tells the two apart.
  const codeCheck = { ...codeLimit, schema: textBody({ otp: OTP_MAX, email: TEXT_MAX }) };
  app.post(api('otpcheack.php'), codeCheck, async (request) => {
    const { otp, email: address } = request.body as TextBody;
    const user = await accounts.byEmail(address);
    if (!user) return one({ Message: CODE_REFUSALS.none });
    if (!user.confirmed) {
      return store.transaction(async (tx) => {
        const result = await codes.check(user, 'signup', otp, tx);
        if (!result.ok) return one({ Message: result.message });
        await accounts.confirm(user.id, tx);
        await codes.consume(user.id, 'signup', tx);
        return one({ Message: 'OK', getid: user.id });
      });
    }
    const result = await codes.check(user, 'email', otp);
    return one({ Message: result.ok ? 'OK' : result.message });
  });

  app.post(
    api('fpusercheack.php'),
    { ...codeLimit, schema: textFields('user') },
    async (request) => {
      const user = await resetAccount((request.body as TextBody).user);
      return one({ Message: user ? 'OK' : REFUSALS.noAccount });
    },
  );

  app.post(
    api('fpemail.php'),
    { ...codeLimit, schema: textFields('id') },
    async (request, reply) => {
      const user = await resetAccount((request.body as TextBody).id);
      if (!user) return one({ Message: REFUSALS.noAccount });
      return mailCode(ctx.mailer, reply, await codes.issue(user, 'reset'), (code) =>
        codeMessage('reset', user.email, code),
      );
    },
  );

  const resetCheck = { ...codeLimit, schema: textBody({ otp: OTP_MAX, id: TEXT_MAX }) };
  app.post(api('fpotpcheack.php'), resetCheck, async (request, reply) => {
    const { otp, id } = request.body as TextBody;
    const user = await resetAccount(id);
    if (!user) return one({ Message: REFUSALS.noAccount });
    const result = await codes.check(user, 'reset', otp);
    if (!result.ok) return one({ Message: result.message });
    reply.setCookie(RESET_COOKIE, result.grant, {
      path: RESET_COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: ctx.secureCookies,
      maxAge: CODE_TTL_MS / 1000,
    });
    return one({ Message: 'OK' });
  });

  // Only for the client that verified the reset code, within its ten minutes, and only once.
  const change = { ...codeLimit, schema: textFields('id', 'newpass') };
  app.post(api('passwordchange.php'), change, async (request, reply) => {
    const { id, newpass: password } = request.body as TextBody;
    const user = await resetAccount(id);
    if (!user) return one({ Message: REFUSALS.noAccount });
    const grant = request.cookies[RESET_COOKIE] ?? '';
    if (!(await codes.verifiedRecently(user.id, 'reset', grant))) {
      return one({ Message: REFUSALS.resetNotVerified });
    }
    const problem = passwordProblem(password);
    if (problem) return one({ Message: problem });
    const passwordHash = await hashPassword(password);
    // Checked again with the code's use and the change: of two requests racing with one grant,
    // only the one that used up the code changes the password.
    const changed = await store.transaction(async (tx) => {
      if (!(await codes.verifiedRecently(user.id, 'reset', grant, tx))) return false;
      if (!(await codes.consume(user.id, 'reset', tx))) return false;
      await accounts.setPasswordHash(user.id, passwordHash, tx);
      return true;
    });
    if (!changed) return one({ Message: REFUSALS.resetNotVerified });
    reply.clearCookie(RESET_COOKIE, { path: RESET_COOKIE_PATH });
    return one({ Message: 'OK' });
  });
}
