// The game catalogue: its categories and the queries behind the catalogue endpoints, returning
// records in the app's own terms.
import type { Category } from '../contract';
import type { Store } from './store';

export { CATEGORIES, isCategory, type Category } from '../contract';

/** What a game list needs of each game: its id and what its pictures show. */
export interface GameCard {
  id: number;
  name: string;
  category: Category;
  seed: number;
}

/** What the details page shows of a game, and what its pictures need. */
export interface GameDetails extends GameCard {
  description: string;
  developer: string;
  publisher: string;
  releaseDate: string;
  screenshots: number;
}

const CARD_COLUMNS = 'g.id, g.name, g.category, g.seed';

/** The catalogue's queries; each row's order comes from an index, never from a sort. */
export const CATALOGUE_QUERIES = {
  byId: `SELECT id, name, category, description, developer, publisher,
                release_date AS "releaseDate", screenshots, seed
         FROM games WHERE id = ?`,
  featured: `SELECT ${CARD_COLUMNS} FROM games g WHERE g.featured = 1 ORDER BY g.id`,
  inCategory: `SELECT ${CARD_COLUMNS} FROM game_categories c JOIN games g ON g.id = c.game_id
               WHERE c.category = ? ORDER BY c.position`,
  searchAll: `SELECT ${CARD_COLUMNS} FROM games g WHERE instr(lower(g.name), ?) > 0 ORDER BY g.name`,
  searchCategory: `SELECT ${CARD_COLUMNS} FROM game_categories c JOIN games g ON g.id = c.game_id
                   WHERE c.category = ? AND instr(lower(g.name), ?) > 0 ORDER BY c.position`,
} as const;

/** The same searches in PostgreSQL's words, sorting names by code point as SQLite does. */
const POSTGRES_SEARCHES = {
  searchAll: `SELECT ${CARD_COLUMNS} FROM games g WHERE strpos(lower(g.name), ?) > 0
              ORDER BY g.name COLLATE "C"`,
  searchCategory: `SELECT ${CARD_COLUMNS} FROM game_categories c JOIN games g ON g.id = c.game_id
                   WHERE c.category = ? AND strpos(lower(g.name), ?) > 0 ORDER BY c.position`,
} as const;

const REVISION = 'SELECT n FROM catalogue_revision WHERE id = 1';

const MAX_GAME_ID = 2 ** 31 - 1;

export class Catalogue {
  private readonly queries;
  /** Where the engine can, the revision is read synchronously: every cached reply asks for it. */
  private readonly localRevision?: () => number;

  constructor(private readonly store: Store) {
    this.queries =
      store.engine === 'postgres'
        ? { ...CATALOGUE_QUERIES, ...POSTGRES_SEARCHES }
        : CATALOGUE_QUERIES;
    this.localRevision = store.pluck?.<number>(REVISION);
  }

  game(id: number): Promise<GameDetails | undefined> {
    // Game ids are 32-bit integers; PostgreSQL refuses to compare INTEGER with a larger number.
    if (!Number.isSafeInteger(id) || id < 0 || id > MAX_GAME_ID) return Promise.resolve(undefined);
    return this.store.get<GameDetails>(this.queries.byId, [id]);
  }

  featured(): Promise<GameCard[]> {
    return this.store.all<GameCard>(this.queries.featured);
  }

  inCategory(category: Category): Promise<GameCard[]> {
    return this.store.all<GameCard>(this.queries.inCategory, [category]);
  }

  /** Games whose name contains `text`, ignoring letter case; within one category when given. */
  search(text: string, category?: Category): Promise<GameCard[]> {
    const needle = text.toLowerCase();
    return category
      ? this.store.all<GameCard>(this.queries.searchCategory, [category, needle])
      : this.store.all<GameCard>(this.queries.searchAll, [needle]);
  }

  /** A number that changes whenever a game or a row of the catalogue is written, by anyone. */
  async revision(): Promise<number> {
    if (this.localRevision) return this.localRevision();
    return Number((await this.store.get<{ n: number }>(REVISION))!.n);
  }
}
