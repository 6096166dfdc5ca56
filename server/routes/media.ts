// Pictures: each game's card, header and screenshots, the default profile picture and user photos.
// All are generated on first request and cached (see artwork.ts).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { renderAvatar, renderDefaultProfile, renderGameArt, type ArtKind } from '../artwork';
import { api, type AppContext } from '../context';
import { one } from '../http';

/** Bump when the drawing changes, so cached pictures on disk are drawn again. */
const ART_VERSION = 1;

function sendJpeg(reply: FastifyReply, data: Buffer): FastifyReply {
  return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(data);
}

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).send(one({ Message: 'No such picture' }));

const GAME_FILE = /^(card|header)\.jpg$|^shot-([1-9]\d?)\.jpg$/;

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { art, catalogue, accounts } = ctx;

  app.get(api('profile.jpg'), async (_request, reply) =>
    sendJpeg(reply, await art.get(`profile-default-v${ART_VERSION}`, renderDefaultProfile)),
  );

  app.get<{ Params: { id: string; file: string } }>(
    api('profilephoto/:id/:file'),
    async (request, reply) => {
      const { id, file } = request.params;
      const user = accounts.byId(id);
      if (!user?.photo || user.photo !== file) return notFound(reply);
      // Cache files are named by a digest: the id itself is the user's key to their account.
      const key = `avatar-${createHash('sha256').update(id).digest('hex').slice(0, 32)}-v${ART_VERSION}`;
      const data = await art.get(key, () => renderAvatar(id, user.name || user.username));
      return sendJpeg(reply, data);
    },
  );

  app.get<{ Params: { id: string; file: string } }>(
    '/media/games/:id/:file',
    async (request, reply) => {
      const { id, file } = request.params;
      const match = GAME_FILE.exec(file);
      const game = /^\d{1,9}$/.test(id) ? catalogue.game(Number(id)) : undefined;
      if (!match || !game) return notFound(reply);
      const kind: ArtKind =
        match[1] === 'card' ? 'card' : match[1] === 'header' ? 'header' : 'shot';
      const index = match[2] ? Number(match[2]) : 0;
      if (kind === 'shot' && index > game.screenshots) return notFound(reply);
      const key = `game-${game.id}-${game.seed}-${kind}${index}-v${ART_VERSION}`;
      const data = await art.get(key, () =>
        renderGameArt(
          { id: game.id, name: game.name, category: game.category, seed: game.seed },
          kind,
          index,
        ),
      );
      return sendJpeg(reply, data);
    },
  );
}
