// What the catalogue screens draw while their lists are on the way, and after a search that
// found nothing: placeholders while a request is out (one loading element for a screen reader),
// "No games found" for a search answered with no list, and the same requests and renders as
// without them.
import { act, screen } from '@testing-library/react-native';

import type { ScreenEvent } from '../../platform/device/types';
import { press, renderScreen, type } from '../../test-utils/renderScreen';

// Icon fonts count as loaded, so glyphs draw at once instead of after an untracked font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const card = (gameid: number) => ({ image: `https://cdn.test/${gameid}.jpg`, gameid });
const GAME = { data: [{ gamename: 'Star Rally' }], ss: [] };

type Rendered = ReturnType<typeof renderScreen>;
type Step = ['reply', string, object] | ['fail', string];

/** Whether the placeholder with this test id is drawn, as one named loading element. */
function drawn(testID: string, label: string): boolean {
  const placeholder = screen.queryByTestId(testID);
  if (!placeholder) return false;
  expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  expect(screen.getByRole('progressbar', { name: label })).toBe(placeholder);
  // Its frames are out of a screen reader's reach, and no game card is among them.
  const hiding = placeholder.findAll(
    (node: ReturnType<typeof screen.getByTestId>) =>
      typeof node.type === 'string' &&
      node.props.importantForAccessibility === 'no-hide-descendants' &&
      node.props.accessibilityElementsHidden === true,
  );
  expect(hiding).toHaveLength(1);
  expect(screen.queryAllByTestId(/^game-card-/)).toHaveLength(0);
  return true;
}

async function run(utils: Rendered, [kind, stem, element]: Step) {
  if (kind === 'reply') await utils.reply(stem, element);
  else await utils.failTransport(stem);
}

beforeEach(() => jest.useFakeTimers());

describe('placeholders until a list arrives', () => {
  // Screen, its placeholder, the event counting its renders, the answers in order and whether the
  // placeholder still shows after each, and the renders at the end: the screens' own counts.
  const cases: [string, () => Rendered, string, string, ScreenEvent, [Step, boolean][], number][] =
    [
      [
        'home, picture and catalogue answered',
        () => renderScreen('HomeScreen', { userid: 'u1' }),
        'home-placeholder',
        'Loading games',
        'Home',
        [
          [['reply', 'home', { Message: 'No' }], true],
          [['reply', 'test', { Header: [card(1)], Action: [card(2)] }], false],
        ],
        3,
      ],
      [
        'home, picture request failed',
        () => renderScreen('HomeScreen', { userid: 'u1' }),
        'home-placeholder',
        'Loading games',
        'Home',
        [[['fail', 'home'], false]],
        1,
      ],
      [
        'home, catalogue request failed',
        () => renderScreen('HomeScreen', { userid: 'u1' }),
        'home-placeholder',
        'Loading games',
        'Home',
        [
          [['reply', 'home', { Message: 'No' }], true],
          // The second render's picture request is still out, and its reply would ask again.
          [['fail', 'test'], true],
          [['fail', 'home'], false],
        ],
        2,
      ],
      [
        'category answered',
        () => renderScreen('seemore', { category: 'Racing' }),
        'category-placeholder',
        'Loading games',
        'SeeMore',
        [[['reply', 'seemore', { categorydata: [card(3)] }], false]],
        2,
      ],
      [
        'category failed',
        () => renderScreen('seemore', { category: 'Racing' }),
        'category-placeholder',
        'Loading games',
        'SeeMore',
        [[['fail', 'seemore'], false]],
        1,
      ],
      [
        'game answered',
        () => renderScreen('gamedetail', { gameid: 7 }),
        'details-placeholder',
        'Loading game',
        'GameDetails',
        [[['reply', 'gamedetails', GAME], false]],
        2,
      ],
      [
        'game answered with a reply that describes no game',
        () => renderScreen('gamedetail', { gameid: 7 }),
        'details-placeholder',
        'Loading game',
        'GameDetails',
        [[['reply', 'gamedetails', { ...GAME, ss: null }], false]],
        1,
      ],
      [
        'game failed',
        () => renderScreen('gamedetail', { gameid: 7 }),
        'details-placeholder',
        'Loading game',
        'GameDetails',
        [[['fail', 'gamedetails'], false]],
        1,
      ],
    ];

  it.each(cases)('%s', async (_case, open, testID, label, event, steps, renders) => {
    const utils = open();
    expect(drawn(testID, label)).toBe(true);
    for (const [step, stillDrawn] of steps) {
      await run(utils, step);
      expect(drawn(testID, label)).toBe(stillDrawn);
    }
    expect(utils.analytics.count(event)).toBe(renders);
  });

  it('sends no more requests and renders home no more often for them', async () => {
    const utils = renderScreen('HomeScreen', { userid: 'u1' });
    await utils.reply('home', { Message: 'No' });
    // Two renders so far, each with its picture request; the first one's reply asked for the list.
    expect(utils.server.sent('home')).toHaveLength(2);
    expect(utils.server.sent('test')).toHaveLength(1);
    await utils.reply('home', { Message: 'No' });
    expect(utils.server.sent('test')).toHaveLength(2);
    expect(drawn('home-placeholder', 'Loading games')).toBe(true);
    await utils.failTransport('test');
    // One of the two catalogue requests is still out.
    expect(drawn('home-placeholder', 'Loading games')).toBe(true);
    await utils.failTransport('test');
    expect(drawn('home-placeholder', 'Loading games')).toBe(false);
    expect(utils.analytics.count('Home')).toBe(2);
  });

  it('draws the catalogue, not its outline, once a list has come and while search mode is on', async () => {
    const utils = renderScreen('HomeScreen', { userid: 'u1' });
    press('search-button');
    expect(screen.queryByTestId('home-placeholder')).toBeNull();
    press('search-close');
    expect(drawn('home-placeholder', 'Loading games')).toBe(true);
    await utils.reply('home', { Message: 'No' });
    await utils.reply('test', { Header: [card(1)] });
    expect(screen.queryByTestId('home-placeholder')).toBeNull();
    expect(screen.getByTestId('featured-carousel')).toBeTruthy();
  });
});

describe('a search on its way, and one that finds nothing', () => {
  const SCREENS = {
    home: {
      open: () => renderScreen('HomeScreen', { userid: 'u1' }),
      stem: 'searchinhome',
      event: 'Home',
    },
    category: {
      open: () => renderScreen('seemore', { category: 'Racing' }),
      stem: 'searchincategory',
      event: 'SeeMore',
    },
  } as const;
  // The answer, whether "No games found" shows then, the cards on view, and the renders it makes.
  const ANSWERS: [string, object | 'fail', boolean, number, number][] = [
    ['no list at all', { searchdata: null }, true, 0, 0],
    ['no searchdata field', {}, true, 0, 0],
    ['an empty list', { searchdata: [] }, true, 0, 1],
    ['two games', { searchdata: [card(5), card(6)] }, false, 2, 1],
    ['a failure', 'fail', false, 0, 0],
  ];
  const table = (['home', 'category'] as const).flatMap((name) =>
    ANSWERS.map((answer) => [name, ...answer] as const),
  );

  it.each(table)('%s, answered with %s', async (name, _answer, body, nothingFound, cards, more) => {
    const { open, stem, event } = SCREENS[name];
    const utils = open();
    press('search-button');
    type('search-input', 'zz');
    press('search-button');
    expect(utils.server.sent(stem)).toEqual([expect.objectContaining({ gamename: 'zz' })]);
    expect(drawn('results-placeholder', 'Loading games')).toBe(true);
    // The first render, search mode and the keystroke: the press itself rendered nothing more.
    expect(utils.analytics.count(event)).toBe(3);

    await run(utils, body === 'fail' ? ['fail', stem] : ['reply', stem, body]);
    expect(screen.queryByTestId('results-placeholder')).toBeNull();
    expect(screen.queryByText('No games found') !== null).toBe(nothingFound);
    expect(screen.queryAllByTestId(/^game-card-/)).toHaveLength(cards);
    expect(utils.analytics.count(event)).toBe(3 + more);
  });

  it('keeps the placeholders while a second search is out after the first found nothing', async () => {
    const utils = renderScreen('HomeScreen', { userid: 'u1' });
    press('search-button');
    press('search-button');
    press('search-button');
    await utils.reply('searchinhome', { searchdata: null });
    expect(drawn('results-placeholder', 'Loading games')).toBe(true);
    expect(screen.queryByText('No games found')).toBeNull();
    await utils.reply('searchinhome', { searchdata: [card(9)] });
    expect(screen.queryByText('No games found')).toBeNull();
    expect(screen.getByTestId('game-card-9')).toBeTruthy();
  });

  it.each([
    ['home shows it again, as it shows earlier results', 'HomeScreen', 'searchinhome', true],
    ['a category hides it with the earlier results', 'seemore', 'searchincategory', false],
  ] as const)(
    'after "close" and a new press on the search picture, %s',
    async (_c, route, stem, again) => {
      const utils =
        route === 'HomeScreen'
          ? renderScreen('HomeScreen', { userid: 'u1' })
          : renderScreen('seemore', { category: 'Racing' });
      press('search-button');
      press('search-button');
      await utils.reply(stem, { searchdata: null });
      expect(screen.getByText('No games found')).toBeTruthy();
      press('search-close');
      expect(screen.queryByText('No games found')).toBeNull();
      press('search-button');
      expect(screen.queryByText('No games found') !== null).toBe(again);
      await act(async () => {});
    },
  );
});
