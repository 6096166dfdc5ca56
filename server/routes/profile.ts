// The signed-in user's own data: photo, profile, and the changes of name, username and address.
// These requests name the user by the id handed out at login.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SUCCESS } from '../../contract';
import { emailProblem, nameProblem, usernameProblem } from '../accounts';
import { sameAddress } from '../addresses';
import { api, type AppContext } from '../context';
import { one } from '../envelope';
import { addressChangedMessage, codeMessage } from '../mail';
import { ACCOUNT_REFUSALS, REFUSALS } from '../refusals';
import { schemaOf } from '../schemas';
import { mailCode } from './mailCode';

/** Whether a request body asks whether an account holds an address. */
const isAddressCheck = (body: unknown): boolean =>
  typeof body === 'object' && body !== null && 'resone' in body && body.resone === 'emailcheck';

export function profileRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, codes, store } = ctx;
  const codeLimit = { config: { rateLimit: ctx.limits.codes } };

  app.post(api('home.php'), { schema: schemaOf('home') }, async (request) => {
    const user = await accounts.byId(request.body.id);
    return one(
      user?.photo ? { Message: SUCCESS.hasPhoto, Photo: user.photo } : { Message: SUCCESS.noPhoto },
    );
  });

  app.post(api('profile.php'), { schema: schemaOf('profile') }, async (request) => {
    const user = await accounts.byId(request.body.id);
    if (!user) return one({ Message: REFUSALS.noSuchAccount });
    return one({ name: user.name, email: user.email, username: user.username });
  });

  // An address check tells whether an account holds the address: limited like the code routes.
  const addressCheck = {
    ...ctx.limits.codes,
    allowList: (request: FastifyRequest) => !isAddressCheck(request.body),
  };
  const change = {
    config: { rateLimit: addressCheck },
    schema: schemaOf('changeprofiledata'),
  };
  app.post(api('changeprofiledata.php'), change, async (request) => {
    const { details, resone: kind, id } = request.body;
    const user = await accounts.byId(id);
    if (!user) return one({ Message: REFUSALS.noSuchAccount });

    switch (kind) {
      case 'usernamecheck': {
        const problem = usernameProblem(details);
        if (problem) return one({ Message: problem });
        const changed = await accounts.setUsername(user.id, details);
        return one({ Message: changed ? SUCCESS.changed : ACCOUNT_REFUSALS.usernameTaken });
      }
      case 'namechange': {
        const problem = nameProblem(details);
        if (problem) return one({ Message: problem });
        await accounts.setName(user.id, details);
        return one({ Message: SUCCESS.changed });
      }
      case 'emailcheck': {
        const problem = emailProblem(details);
        if (problem) return one({ Message: problem });
        if (sameAddress(details, user.email)) return one({ Message: REFUSALS.sameEmail });
        if (await accounts.emailTaken(details, user.id))
          return one({ Message: ACCOUNT_REFUSALS.emailTaken });
        return one({ Message: SUCCESS.verify });
      }
      case 'emailchange': {
        // Commits only the address whose code was just confirmed, and only once.
        const result = await store.transaction(async (tx) => {
          const pending = await codes.verifiedRecently(user.id, 'email', undefined, tx);
          if (!pending?.target || !sameAddress(pending.target, details)) {
            return REFUSALS.newAddressNotVerified;
          }
          await codes.consume(user.id, 'email', tx);
          const changed = await accounts.setEmail(user.id, pending.target, tx);
          return changed ? { newAddress: pending.target } : ACCOUNT_REFUSALS.emailTaken;
        });
        if (typeof result === 'string') return one({ Message: result });
        // The old address hears of it, with the way back, in case the change was not its owner's.
        const notice = addressChangedMessage(user.email, {
          username: user.username,
          newAddress: result.newAddress,
          when: ctx.now(),
        });
        ctx.mailer.later(() =>
          ctx.mailer.send(notice).catch((err: unknown) => {
            request.log.error({ err }, 'sending the notice of a changed address failed');
          }),
        );
        return one({ Message: SUCCESS.changed });
      }
    }
  });

  // The code for a new address goes to that new address, within that address's budget of mails.
  const send = { ...codeLimit, schema: schemaOf('changeemailsend') };
  app.post(api('changeemailsend.php'), send, async (request, reply) => {
    const { email: address, id } = request.body;
    const user = await accounts.byId(id);
    if (!user) return one({ Message: REFUSALS.noSuchAccount });
    const problem = emailProblem(address);
    if (problem) return one({ Message: problem });
    if (sameAddress(address, user.email)) return one({ Message: REFUSALS.sameEmail });
    if (await accounts.emailTaken(address, user.id))
      return one({ Message: ACCOUNT_REFUSALS.emailTaken });
    await accounts.sweepIfDue(codes);
    const issued = await codes.issue(user, 'email', { target: address });
    return mailCode(ctx.mailer, reply, issued, (code) =>
      codeMessage('email', address, code, user.username),
    );
  });
}
