// The invented games an empty catalogue is seeded with, computed the same way every time. Every
// title, studio and publisher here is made up for this app.
import { CATEGORIES, type Category } from './catalogue';
import { hashText, makePrng, type Prng } from './prng';
import type { Store } from './store';

/**
 * Order and spelling both matter. A title's index decides its id and whether it is featured or
 * joins a second row, and its text is hashed into the seed behind its other details. Titles must
 * differ across all categories, since games.name is UNIQUE and a repeat would fail the seeding. By
 * default the shortest list sets how many games every category gets, so lengthening one list alone
 * adds nothing.
 */
const TITLES: Record<Category, string[]> = {
  Action: [
    'Ironfeather Protocol',
    'Cinder Vault Breakers',
    'Neon Halberd',
    'Rustwing Uprising',
    'Glasscutter Nine',
    'Thornlight Siege',
    'Quicksilver Mandate',
    'Basalt Fist',
    'Emberline Rush',
    'Voltcrow',
    'Shatterpoint Alley',
    'Obsidian Relay',
    'Hollowsteel Riot',
  ],
  'Battle-Royal': [
    'Last Lantern Standing',
    'Stormring Hundred',
    'Dropzone Marigold',
    'Shrinking Isle Ninety',
    'Final Circle Foxtrot',
    'Cobalt Crown Arena',
    'Sandglass Showdown',
    'Kitefall Gauntlet',
    'Redwater Royale',
    'Hundred Beacons',
    'Ashmark Frontier',
    'Tidelock Brawl',
    'Perimeter Pines',
  ],
  'Free-To-Play': [
    'Pocket Comet Party',
    'Bubblestack Heroes',
    'Marble Meadow Dash',
    'Tiny Tinker Towers',
    'Lollipop Lancers',
    'Sprocket Squad Go',
    'Gumdrop Gladiators',
    'Pebble Pals Online',
    'Confetti Cannonade',
    'Wobble Knights',
    'Paperboat Panic',
    'Jellybean Jetpack',
    'Cloudhopper Club',
  ],
  Adventure: [
    'The Lantern of Vell',
    "Mapmaker's Lament",
    'Whispering Quarry',
    'Saltmoon Expedition',
    'The Brass Compass',
    'Underroot Kingdoms',
    "Tidewalker's Journal",
    'Echoes of Marrowdeep',
    'The Amber Ferryman',
    'Foxglove Pilgrimage',
    'Keeper of Sundial Bay',
    'Lost Orchard of Ilm',
    'Driftglass Archive',
  ],
  Racing: [
    'Velvet Asphalt',
    'Torque Lagoon',
    'Redline Reverie',
    'Chicane Cartel',
    'Slipstream Sisters',
    'Gravel Comet Rally',
    'Nightbridge Sprint',
    'Piston Orchard GP',
    'Dune Drift Derby',
    'Overpass Eleven',
    'Turbo Tortoise Cup',
    'Glacier Lap',
    'Hairpin Harbor',
  ],
  'Open-World': [
    'Wildmere Reaches',
    "Cartographer's Sky",
    'Hollowvale Territories',
    'Sunken Crown Coast',
    'The Copper Steppe',
    'Roamlight',
    'Ninefold Valley',
    'Ferncastle Expanse',
    'Skybarge Drifters',
    'Longshadow Plains',
    'Meridian Wilds',
    'Kestrel Country',
    'Bramblewide',
  ],
  Sports: [
    'Backcourt Blaze',
    'Penalty Lighthouse',
    'Slapshot Summit',
    'Fairway Foxes',
    'Rimrock Rugby Club',
    'Volley Vineyard',
    'Curling Comets',
    'Touchline Titans',
    'Crosscourt Kings',
    'Pitchside Pigeons',
    'Hat-Trick Harbour',
    'Paddle Polar League',
    'Marathon Moonrise',
  ],
  'Multi-Player': [
    'Crewmates of Kettle Station',
    'Guildhall Tactics',
    'Fourway Lanterns',
    'Party Planet Panic',
    'Co-op Cauldron',
    'Raidbound Collective',
    'Squadlink Siege',
    'Tandem Tunnelers',
    'Rooftop Relay League',
    'Harborlight Lobby',
    'Twelve Seats Tavern',
    'Beacon Brigade',
    'Sixfold Skirmish',
  ],
};

/** Some games also appear in a second row: every fourth game of a category joins this one. */
const ALSO_IN: Record<Category, Category> = {
  Action: 'Adventure',
  'Battle-Royal': 'Multi-Player',
  'Free-To-Play': 'Multi-Player',
  Adventure: 'Open-World',
  Racing: 'Sports',
  'Open-World': 'Adventure',
  Sports: 'Free-To-Play',
  'Multi-Player': 'Free-To-Play',
};

/**
 * Entries are picked by a generator seeded from the game's name, so editing this list can change
 * the developer of existing titles, but only in a catalogue seeded afterwards: rows already stored
 * stay as they are.
 */
const DEVELOPERS = [
  'Lanternfish Interactive',
  'Bramble & Pike Games',
  'Quietgale Studio',
  'Moss Circuit Works',
  'Tinderbox Foundry',
  'Owlpost Digital',
  'Seventh Kettle',
  'Cobblestone Logic',
  'Paper Lynx Games',
  'Halfmoon Forge',
  'Driftwood Pixel Co.',
  'Northgable Studio',
  'Copperkite Games',
  'Velvet Anvil',
  'Saltmarsh Softworks',
  'Glowworm Labs',
];

const PUBLISHERS = [
  'Brightharbor Publishing',
  'Meadowlark Interactive',
  'Stonefruit Media',
  'Larkspur Entertainment',
  'Tangerine Signal',
  'Wayfarer House',
  'Orchard Gate Publishing',
  'Pinecone Arcade',
];

/**
 * Each hook is the rest of a sentence that starts with the game's name, as in "Neon Halberd is a
 * fast brawler about...". It therefore begins with a lower-case verb and has no full stop, which
 * seedGames adds.
 */
const HOOKS: Record<Category, string[]> = {
  Action: [
    'throws you into a city of rooftops and neon where every second counts',
    'is a fast brawler about a crew of misfits taking back their streets',
    'pits one stubborn hero against an army of clockwork enforcers',
  ],
  'Battle-Royal': [
    'drops a hundred players onto a shrinking island with one rule: be the last one standing',
    'starts every round with a leap from the sky and ends with a single winner',
    'closes a storm around its map until only the boldest squad remains',
  ],
  'Free-To-Play': [
    'is a cheerful party game you can jump into in seconds, free for everyone',
    'bundles bite-sized rounds of chaos with friends into one bright playground',
    'is all about quick matches, silly costumes and a new surprise every week',
  ],
  Adventure: [
    'follows a wanderer across forgotten islands in search of a story that was never finished',
    'is a hand-crafted journey through ruins, riddles and quiet, strange places',
    'sends you after an old map whose roads keep changing',
  ],
  Racing: [
    'is a racer built around tight corners, bold overtakes and the perfect drift',
    'puts you behind the wheel on tracks that run through harbours, deserts and neon cities',
    'turns every lap into a duel of nerve, grip and split-second timing',
  ],
  'Open-World': [
    'opens a vast land of valleys, coasts and ruins for you to roam at your own pace',
    'lets you go anywhere you can see, from frozen peaks to drowned cities',
    'is a living frontier where weather, wildlife and settlers change as you explore',
  ],
  Sports: [
    'brings arcade energy to the pitch with quick passes and impossible shots',
    'is a lively sports game where a season lasts an afternoon',
    'mixes easy controls with deep tactics for matches decided in the last second',
  ],
  'Multi-Player': [
    'is made for friends: plan together, fail together and laugh about it together',
    'puts teams of players on one map where only cooperation wins the day',
    'is a social game of shared plans, secret deals and last-minute rescues',
  ],
};

/**
 * Unlike the hooks, these are whole sentences with their own full stop. They are joined with only
 * a space, between the hook and the closer.
 */
const DETAILS = [
  'Unlock new abilities as you go and combine them in ways the designers never planned.',
  'Every run is different, with new routes, rivals and rewards each time.',
  'A painted art style and a soaring soundtrack carry you from the first minute to the last.',
  'Play in short bursts or lose an evening to it; your progress is always kept.',
  'Customise your look, your gear and your tactics to fit the way you like to play.',
  'Weekly challenges and seasonal events keep bringing you back.',
];

const CLOSERS = [
  'No download and no install: just press Play.',
  'Easy to pick up, hard to put down.',
  'Bring your friends or go it alone.',
  'Your next favourite game is one tap away.',
];

/**
 * Indexed from 0, to match the month number releaseDate draws: 0 is January and 11 is December.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * One game as seedGames computes it, before it is stored. seedCatalogue writes everything but
 * `categories` to one games row, and turns `categories` into rows of game_categories.
 */
export interface GameSeed {
  id: number;
  name: string;
  category: Category;
  /**
   * The game's own category first, then at most one more. The two must differ, because (category,
   * game_id) is the primary key of game_categories.
   */
  categories: Category[];
  description: string;
  developer: string;
  publisher: string;
  /**
   * Display text such as "March 5, 2021", stored as it is, so sorting by it would be alphabetical
   * and not by date.
   */
  releaseDate: string;
  /**
   * How many screenshots the game has, not the pictures themselves.
   */
  screenshots: number;
  featured: boolean;
  /**
   * The hash of the final name, sequel number included. It starts the generator for the game's
   * other details and is stored with the game.
   */
  seed: number;
}

/** How many games are featured on the home screen's strip. */
const FEATURED = 6;

/**
 * Draws year, month and day in that order from the caller's generator, moving it on for whatever
 * is drawn next. Draws of 2021, 2 and 5 give "March 5, 2021".
 */
function releaseDate(rng: Prng): string {
  const year = rng.int(2016, 2025);
  const month = rng.int(0, 11);
  // Stopping at 28 keeps the date valid in every month, February included.
  const day = rng.int(1, 28);
  return `${MONTHS[month]} ${day}, ${year}`;
}

/** How many games each category gets by default: one per invented title. */
export const TITLES_PER_CATEGORY = Math.min(...CATEGORIES.map((c) => TITLES[c].length));

/**
 * The whole seed catalogue, computed the same way every time. Past the invented titles (a larger
 * catalogue for load measurements), a category repeats its titles with a sequel number; only
 * the invented titles also join a second row.
 */
export function seedGames(perCategory = TITLES_PER_CATEGORY): GameSeed[] {
  const games: GameSeed[] = [];
  let id = 1;
  // Interleave the categories so neighbouring ids belong to different rows.
  for (let i = 0; i < perCategory; i++) {
    for (const category of CATEGORIES) {
      const titles = TITLES[category];
      // Wraps round once the titles run out: with 13 titles, i = 13 takes the first one again.
      const base = titles[i % titles.length];
      // With 13 titles, i = 0 gives "Ironfeather Protocol", i = 13 gives "Ironfeather Protocol 2"
      // and i = 26 gives "Ironfeather Protocol 3". The number keeps names unique, as the games
      // table demands.
      const name = i < titles.length ? base : `${base} ${Math.floor(i / titles.length) + 1}`;
      const seed = hashText(name);
      // Each game has its own generator, so a larger `perCategory` or a new title leaves the
      // details of the other names unchanged.
      const rng = makePrng(seed);
      const categories: Category[] = [category];
      // With 13 titles this picks i = 1, 5 and 9. i = 13 would also leave a remainder of 1, but it
      // is a sequel and stays in one row.
      if (i % 4 === 1 && i < titles.length) categories.push(ALSO_IN[category]);
      // Properties are evaluated in the order written, and most draw from the same generator:
      // hook, detail, closer, developer, publisher, date, screenshots. Moving one changes the
      // values of those after it. Only the first title of each of the first FEATURED categories is
      // featured.
      games.push({
        id,
        name,
        category,
        categories,
        description: `${name} ${rng.pick(HOOKS[category])}. ${rng.pick(DETAILS)} ${rng.pick(CLOSERS)}`,
        developer: rng.pick(DEVELOPERS),
        publisher: rng.pick(PUBLISHERS),
        releaseDate: releaseDate(rng),
        screenshots: rng.int(3, 6),
        featured: i === 0 && CATEGORIES.indexOf(category) < FEATURED,
        seed,
      });
      id++;
    }
  }
  return games;
}

/** Fills an empty catalogue; returns how many games were added (0 when it was seeded before). */
export async function seedCatalogue(store: Store, perCategory = TITLES_PER_CATEGORY) {
  // The check and all inserts share one transaction, so a failure part-way leaves no half-filled
  // catalogue that the next call would take for a seeded one.
  return store.transaction(async (tx) => {
    const count = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM games');
    // A single existing game is enough to skip seeding. Number() also covers a driver that returns
    // the count as text.
    if (Number(count!.n) > 0) return 0;
    const games = seedGames(perCategory);
    // The next free position in each category's row, counted from 0 and shared by the games that
    // belong there and those that join as their second row.
    const positions = new Map<Category, number>();
    for (const game of games) {
      // The game goes in before its category rows, which reference games(id). `featured` is
      // written as 1 or 0 because the column is an integer and the featured query looks for 1.
      await tx.run(
        `INSERT INTO games (id, name, category, description, developer, publisher, release_date, screenshots, featured, seed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          game.id,
          game.name,
          game.category,
          game.description,
          game.developer,
          game.publisher,
          game.releaseDate,
          game.screenshots,
          game.featured ? 1 : 0,
          game.seed,
        ],
      );
      // A game in two categories gets a separate position in each. Where it joins as a second row,
      // it takes the next place in id order, and that category's later games follow it.
      for (const category of game.categories) {
        const position = positions.get(category) ?? 0;
        await tx.run('INSERT INTO game_categories (game_id, category, position) VALUES (?, ?, ?)', [
          game.id,
          category,
          position,
        ]);
        positions.set(category, position + 1);
      }
    }
    // Counts games, not category rows, so a game listed in two categories counts once.
    return games.length;
  });
}
