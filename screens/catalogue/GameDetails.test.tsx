/*
 * Renders the game details screen with fake services and checks what it reports, requests and
 * draws. The tests start from `renderDetails`, which spies on the details advertisement cycle
 * before the first render, then answer or fail the `gamedetails` request and look at the screen.
 * Renders are counted by the `GameDetails` analytics event, so the counts rely on the screen
 * reporting once per render. The reply table pairs payloads of odd shapes with the title and
 * number of screenshots they must give, or with null where the screen must stay as it was.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakeServices, press, renderScreen } from '../../test-utils/renderScreen';

// Icon fonts count as loaded, so glyphs draw at once instead of after an untracked font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const GAME = {
  headerimage: 'https://cdn.test/header.jpg',
  gamename: 'Star Rally',
  gamedescription: 'Race across the stars.',
  gamedeveloper: 'Nova Works',
  gamepublisher: 'Orbit Games',
  gamedate: '2024-05-01',
};
const SHOTS = [{ image: 'https://cdn.test/s1.jpg' }, { image: 'https://cdn.test/s2.jpg' }];

/**
 * The spies have to be set before `renderScreen`, because the first render already runs the load
 * rule. `gameid` is `unknown` so that a test can deliver it as a number or as a text.
 */
function renderDetails(gameid: unknown = 12) {
  const fakes = fakeServices();
  // At each load rule: the events reported so far and the requests sent so far.
  const atLoadRule: [number, number][] = [];
  // Replaces the rule with a recorder called during the render, so a pair shows what had happened
  // by that moment: [1, 0] means the event was out and no request had been sent.
  const loadRule = jest.spyOn(fakes.services.ads.details, 'loadRule').mockImplementation(() => {
    atLoadRule.push([
      fakes.analytics.count('GameDetails'),
      fakes.server.sent('gamedetails').length,
    ]);
  });
  // Spied without a replacement: the real `advance` still runs and is only counted.
  const advance = jest.spyOn(fakes.services.ads.details, 'advance');
  const utils = renderScreen('gamedetail', { gameid }, fakes);
  return {
    ...utils,
    loadRule,
    atLoadRule,
    advance,
    // A function, so that a test reads the count at the time it asks, not the one at setup.
    renders: () => utils.analytics.count('GameDetails'),
  };
}

/**
 * `getByTestId` throws while there is no carousel, so 0 means a carousel without screenshots and
 * not a missing one.
 */
const screenshots = () =>
  within(screen.getByTestId('screenshot-carousel')).queryAllByTestId('screenshot').length;

describe('GameDetails', () => {
  it('reports, runs the load rule, then asks for the game, at the first render', () => {
    const { atLoadRule, server, renders } = renderDetails();
    expect(renders()).toBe(1);
    expect(atLoadRule).toEqual([[1, 0]]);
    expect(server.sent('gamedetails')).toEqual([{ gameid: 12 }]);
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(screen.getByTestId('play-button')).toBeTruthy();
    expect(screen.queryByTestId('game-title')).toBeNull();
  });

  it.each([
    ['a number', 12],
    ['a text', '12'],
  ])('sends a gameid delivered as %s unchanged', (_case, gameid) => {
    const { server } = renderDetails(gameid);
    // `toEqual` tells 12 from '12', so converting the id on its way to the request would fail one
    // of the two rows.
    expect(server.sent('gamedetails')).toEqual([{ gameid }]);
  });

  // Whether a reply describes a game, and how such a reply of an odd shape is drawn (null: it
  // describes none).
  it.each([
    ['data and screenshots', { data: [GAME], ss: SHOTS }, { title: 'Star Rally', shots: 2 }],
    ['an empty screenshot list', { data: [GAME], ss: [] }, { title: 'Star Rally', shots: 0 }],
    ['no ss at all', { data: [GAME] }, { title: 'Star Rally', shots: 0 }],
    ['a null ss', { data: [GAME], ss: null }, null],
    ['a null data', { data: null, ss: SHOTS }, null],
    ['a false data', { data: false, ss: SHOTS }, null],
    ['a zero data', { data: 0, ss: SHOTS }, null],
    ['an empty text data', { data: '', ss: SHOTS }, null],
    ['no data', { ss: SHOTS }, null],
    ['an empty data list', { data: [], ss: SHOTS }, { title: '', shots: 2 }],
    ['a data that is not a list', { data: 'x', ss: 'y' }, { title: '', shots: 0 }],
    ['records of the wrong shape', { data: [null], ss: [null, 5, {}] }, { title: '', shots: 0 }],
  ])('a reply with %s', async (_case, element, shown) => {
    const { reply, advance, atLoadRule, server, renders } = renderDetails();
    await reply('gamedetails', element);
    const describesGame = shown !== null;
    expect(advance).toHaveBeenCalledTimes(describesGame ? 1 : 0);
    expect(renders()).toBe(describesGame ? 2 : 1);
    // A reply that describes a game renders once more: event, load rule, and no further request.
    expect(atLoadRule).toEqual(
      describesGame
        ? [
            [1, 0],
            [2, 1],
          ]
        : [[1, 0]],
    );
    expect(server.sent('gamedetails')).toHaveLength(1);
    if (shown) {
      // With `exact` the whole text has to match. This matters for the rows that expect an empty
      // title, since a search for an empty part would succeed in any text.
      expect(screen.getByTestId('game-title')).toHaveTextContent(shown.title, { exact: true });
      expect(screenshots()).toBe(shown.shots);
    } else {
      expect(screen.queryByTestId('game-title')).toBeNull();
      expect(screen.queryByTestId('screenshot-carousel')).toBeNull();
    }
  });

  it('shows every field of the game below its caption or after its label', async () => {
    const { reply } = renderDetails();
    await reply('gamedetails', { data: [{ ...GAME, gamedate: 2024 }], ss: SHOTS });
    for (const text of [
      'Title',
      'Screen Shot',
      'Description',
      'Star Rally',
      'Race across the stars.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Game Developer : Nova Works')).toBeTruthy();
    expect(screen.getByText('Game Publisher : Orbit Games')).toBeTruthy();
    expect(screen.getByText('Release Date : 2024')).toBeTruthy();
    // The pictures come in tree order, so the comparison also proves that the header picture
    // precedes the two screenshots.
    const pictures = screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri);
    expect(pictures).toEqual([GAME.headerimage, ...SHOTS.map((shot) => shot.image)]);
  });

  it('shows absent fields as empty texts and leaves the header picture blank', async () => {
    const { reply } = renderDetails();
    await reply('gamedetails', { data: [{ gamename: 'Only a name' }], ss: [] });
    expect(screen.getByTestId('game-title')).toHaveTextContent('Only a name');
    // The loose lookup finds the line by its label; the exact check then proves that nothing, such
    // as the word "undefined", follows it.
    expect(screen.getByText('Game Developer :', { exact: false })).toHaveTextContent(
      'Game Developer :',
      { exact: true },
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  it('does nothing more after a failure', async () => {
    const { server, log, advance } = renderDetails();
    await act(async () => server.failTransport('gamedetails'));
    expect(log.lines).toEqual(['gamedetails: Network request failed']);
    expect(advance).not.toHaveBeenCalled();
    expect(screen.queryByTestId('game-title')).toBeNull();
  });

  it('opens the coming-soon sheet from "Play", before the details too, without a render', () => {
    const { renders, server } = renderDetails();
    expect(screen.queryByTestId('coming-soon-sheet')).toBeNull();
    press('play-button');
    const sheet = screen.getByTestId('coming-soon-sheet');
    expect(within(sheet).getByText('Coming Soon')).toBeTruthy();
    expect(within(sheet).getByText('Game will be available soon')).toBeTruthy();
    // The sheet opens through a ref and not through state of the screen, so the count stays at 1
    // and no second request goes out.
    expect(renders()).toBe(1);
    expect(server.sent('gamedetails')).toHaveLength(1);
  });

  // The button is pressed once beside the outline and once over the loaded game, as it must work
  // in both states. The recorded `goBack` leaves the screen mounted, which allows the second
  // press.
  it('goes back with the chevron', async () => {
    const { navigation, reply } = renderDetails();
    press('back-button');
    await reply('gamedetails', { data: [GAME], ss: SHOTS });
    press('back-button');
    expect(navigation.calls).toEqual([['goBack'], ['goBack']]);
  });
});
