// The catalogue endpoints: the home screen's lists, a whole category, searches and one game.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { FEATURED_FIELD, HOME_ROWS } from '../../contract';
import type { ArtKind } from '../artwork';
import { isCategory, type GameCard } from '../catalogue';
import { api, type AppContext } from '../context';
import { one } from '../envelope';
import { REFUSALS } from '../refusals';
import { ReplyCache } from '../replyCache';
import { REPLIES, schemaOf } from '../schemas';
import { gamePicturePath } from './media';

export const HOME_LISTS_CACHE = 'public, max-age=10';

export function catalogueRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue } = ctx;
  const cache = new ReplyCache(() => catalogue.revision());
  // Each list carries pictures drawn for the frame it is shown in, and each game's title, which a
  // screen reader names the card by (the picture only paints it).
  const picture = (game: GameCard, kind: ArtKind, shot = 0): string =>
    `${ctx.publicOrigin()}${gamePicturePath(game, kind, shot)}`;
  const cards = (games: GameCard[], kind: ArtKind) =>
    games.map((game) => ({ image: picture(game, kind), gameid: game.id, gamename: game.name }));
  const found = (games: GameCard[]) => ({
    searchdata: games.length ? cards(games, 'list') : null,
  });

  const homeKey = () => `${ctx.publicOrigin()} test`;
  const homeLists = async () => {
    const started = performance.now();
    const lists: Record<string, ReturnType<typeof cards>> = {
      [FEATURED_FIELD]: cards(await catalogue.featured(), 'feature'),
    };
    for (const { field, slug } of HOME_ROWS) {
      lists[field] = cards(await catalogue.inCategory(slug), 'card');
    }
    app.log.debug(`home lists built in ${(performance.now() - started).toFixed(1)} ms`);
    return one(lists);
  };
  app.get(api('test.php'), { schema: { response: { 200: REPLIES.test } } }, (request, reply) => {
    // Home asks again at each build until its lists arrive: a browser answers the repeats from
    // its own cache. Short, because a renamed game's pictures move to a new address.
    reply.header('cache-control', HOME_LISTS_CACHE);
    return cache.send(request, reply, homeKey(), homeLists);
  });
  // Built as soon as the server listens (the pictures' addresses name its port), so that the
  // first visitor's home screen does not wait for it.
  app.addHook('onListen', async () => {
    cache.warm(homeKey(), homeLists).catch((err: unknown) => {
      app.log.warn({ err }, 'the home lists could not be built ahead of their first request');
    });
  });

  app.post(api('searchinhome.php'), { schema: schemaOf('searchinhome') }, async (request) => {
    const text = request.body.gamename;
    return one(found(await catalogue.search(text)));
  });

  app.post(api('seemore.php'), { schema: schemaOf('seemore') }, async (request, reply) => {
    const category = request.body.category;
    if (!isCategory(category)) return one({ Message: REFUSALS.unknownCategory, categorydata: [] });
    return cache.send(request, reply, `${ctx.publicOrigin()} seemore ${category}`, async () =>
      one({ categorydata: cards(await catalogue.inCategory(category), 'list') }),
    );
  });

  const search = { schema: schemaOf('searchincategory') };
  app.post(api('searchincategory.php'), search, async (request) => {
    const { category, gamename: text } = request.body;
    if (!isCategory(category)) return one({ Message: REFUSALS.unknownCategory, searchdata: null });
    return one(found(await catalogue.search(text, category)));
  });

  app.post(api('gamedetails.php'), { schema: schemaOf('gamedetails') }, async (request) => {
    const { gameid } = request.body;
    const game = await catalogue.game(typeof gameid === 'number' ? gameid : Number(gameid));
    if (!game) return one({ Message: REFUSALS.noSuchGame, data: null, ss: null });
    const shots = Array.from({ length: game.screenshots }, (_, i) => ({
      image: picture(game, 'shot', i + 1),
    }));
    return one({
      data: [
        {
          headerimage: picture(game, 'header'),
          gamename: game.name,
          gamedescription: game.description,
          gamedeveloper: game.developer,
          gamepublisher: game.publisher,
          gamedate: game.releaseDate,
        },
      ],
      ss: shots,
    });
  });
}
