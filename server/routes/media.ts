// Pictures: each game's card, header and screenshots, the default profile picture and user photos.
// All are generated on first request, on drawing threads of their own, and cached (see artwork.ts).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { ArtPool } from '../artPool';
import { ART_KINDS, ART_VERSION, artTag, type ArtKind, type ArtSubject } from '../artwork';
import { api, GAME_PICTURES, type AppContext } from '../context';
import { one } from '../envelope';

/**
 * The address of one picture of a game, under the server's origin: the kind (and a
 * screenshot's number) and the version tag of what it shows, e.g. /media/games/7/card.1a2b3c4d.webp.
 */
export function gamePicturePath(game: ArtSubject, kind: ArtKind, shot = 0): string {
  const name = kind === 'shot' ? `shot-${shot}` : kind;
  return `${GAME_PICTURES}/games/${game.id}/${name}.${artTag(game)}.webp`;
}

const GAME_FILE = new RegExp(
  `^(${Object.keys(ART_KINDS)
    .filter((k) => k !== 'shot')
    .join('|')}|shot-([1-9]\\d?))\\.([0-9a-f]{8})\\.webp$`,
);

// Profile pictures keep their addresses (the app forms them), so they may change: a day. A user's
// own photo is named by the user's id, the key to the account: only the user's own cache keeps it.
function sendJpeg(reply: FastifyReply, data: Buffer, shared = true): FastifyReply {
  return reply
    .type('image/jpeg')
    .header('cache-control', `${shared ? 'public' : 'private'}, max-age=86400`)
    .send(data);
}

// A game picture's address names its version: it never changes.
function sendWebp(reply: FastifyReply, data: Buffer): FastifyReply {
  return reply
    .type('image/webp')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(data);
}

// What a picture shows, and nothing more, goes to the drawing thread.
const artSubject = ({ id, name, category, seed }: ArtSubject): ArtSubject => ({
  id,
  name,
  category,
  seed,
});

const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).send(one({ Message: 'No such picture' }));

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { art, catalogue, accounts } = ctx;
  const drawing = new ArtPool();
  app.addHook('onClose', () => drawing.close());

  app.get(api('profile.jpg'), async (_request, reply) =>
    sendJpeg(
      reply,
      await art.get(`profile-default-v${ART_VERSION}.jpg`, () =>
        drawing.draw({ type: 'default-profile' }),
      ),
    ),
  );

  app.get<{ Params: { id: string; file: string } }>(
    api('profilephoto/:id/:file'),
    async (request, reply) => {
      const { id, file } = request.params;
      // An id is base64url; anything else (a NUL, which PostgreSQL cannot even compare) is no one.
      if (!USER_ID.test(id)) return notFound(reply);
      const user = await accounts.byId(id);
      if (!user?.photo || user.photo !== file) return notFound(reply);
      // Cache files are named by a digest: the id itself is the user's key to their account.
      const key = `avatar-${createHash('sha256').update(id).digest('hex').slice(0, 32)}-v${ART_VERSION}.jpg`;
      const data = await art.get(key, () =>
        drawing.draw({ type: 'avatar', seedText: id, name: user.name || user.username }),
      );
      return sendJpeg(reply, data, false);
    },
  );

  app.get<{ Params: { id: string; file: string } }>(
    `${GAME_PICTURES}/games/:id/:file`,
    async (request, reply) => {
      const { id, file } = request.params;
      const match = GAME_FILE.exec(file);
      const game = /^\d{1,9}$/.test(id) ? await catalogue.game(Number(id)) : undefined;
      if (!match || !game || match[3] !== artTag(game)) return notFound(reply);
      const index = match[2] ? Number(match[2]) : 0;
      const kind = (index ? 'shot' : match[1]) as ArtKind;
      if (kind === 'shot' && index > game.screenshots) return notFound(reply);
      const key = `game-${game.id}-${kind}${index}.${match[3]}.webp`;
      const data = await art.get(key, () =>
        drawing.draw({ type: 'game', game: artSubject(game), kind, index }),
      );
      return sendWebp(reply, data);
    },
  );
}
