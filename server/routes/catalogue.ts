// The catalogue endpoints: the home screen's lists, a whole category, searches and one game.
import type { FastifyInstance } from 'fastify';

import { isCategory, type Category, type GameRow } from '../catalogue';
import { api, type AppContext } from '../context';
import { bodyOf, idField, one, textField } from '../http';

/** Where a game's pictures live; `file` is card.jpg, header.jpg or shot-<n>.jpg. */
export const gamePicturePath = (gameId: number, file: string): string =>
  `/media/games/${gameId}/${file}`;

/** The fields of the home screen's catalogue reply and the category each one lists. */
const HOME_ROWS: [field: string, category: Category][] = [
  ['Action', 'Action'],
  ['Battle', 'Battle-Royal'],
  ['Free', 'Free-To-Play'],
  ['Adventure', 'Adventure'],
  ['Racing', 'Racing'],
  ['open', 'Open-World'],
  ['Sports', 'Sports'],
  ['multi', 'Multi-Player'],
];

const SEARCH_MAX = 100;

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { catalogue } = ctx;
  const picture = (gameId: number, file: string): string =>
    `${ctx.publicOrigin()}${gamePicturePath(gameId, file)}`;
  const card = (game: GameRow) => ({ image: picture(game.id, 'card.jpg'), gameid: game.id });
  const cards = (games: GameRow[]) => games.map(card);
  const found = (games: GameRow[]) => ({ searchdata: games.length ? cards(games) : null });

  app.get(api('test.php'), async () => {
    const lists: Record<string, { image: string; gameid: number }[]> = {
      Header: catalogue
        .featured()
        .map((g) => ({ image: picture(g.id, 'header.jpg'), gameid: g.id })),
    };
    for (const [field, category] of HOME_ROWS) lists[field] = cards(catalogue.inCategory(category));
    return one(lists);
  });

  app.post(api('searchinhome.php'), async (request) => {
    const text = textField(bodyOf(request), 'gamename', SEARCH_MAX);
    return one(found(catalogue.search(text)));
  });

  app.post(api('seemore.php'), async (request) => {
    const category = textField(bodyOf(request), 'category');
    if (!isCategory(category)) return one({ Message: 'Unknown category', categorydata: [] });
    return one({ categorydata: cards(catalogue.inCategory(category)) });
  });

  app.post(api('searchincategory.php'), async (request) => {
    const body = bodyOf(request);
    const category = textField(body, 'category');
    const text = textField(body, 'gamename', SEARCH_MAX);
    if (!isCategory(category)) return one({ Message: 'Unknown category', searchdata: null });
    return one(found(catalogue.search(text, category)));
  });

  app.post(api('gamedetails.php'), async (request) => {
    const game = catalogue.game(idField(bodyOf(request), 'gameid'));
    if (!game) return one({ Message: 'No such game', data: null, ss: null });
    const shots = Array.from({ length: game.screenshots }, (_, i) => ({
      image: picture(game.id, `shot-${i + 1}.jpg`),
    }));
    return one({
      data: [
        {
          headerimage: picture(game.id, 'header.jpg'),
          gamename: game.name,
          gamedescription: game.description,
          gamedeveloper: game.developer,
          gamepublisher: game.publisher,
          gamedate: game.release_date,
        },
      ],
      ss: shots,
    });
  });
}
