/*
 * Runs the category screen against a fake server and pins down when it asks for its list, what it
 * draws while searching, and how late, empty or failed replies are taken. Many of the counts rest
 * on one rule of the screen: every render logs a 'SeeMore' event, and also sends a list request as
 * long as no list has arrived. Presses and keystrokes therefore matter here as causes of renders,
 * not only as input.
 */
import { act, screen, within } from '@testing-library/react-native';

import { press, renderScreen, type } from '../../test-utils/renderScreen';

// Icon fonts count as loaded, so glyphs draw at once instead of after an untracked font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const card = (gameid: unknown) => ({ image: `https://cdn.test/${String(gameid)}.jpg`, gameid });

/**
 * `renders` counts the logged 'SeeMore' events, which equals the number of renders because the
 * screen logs one in an effect that runs after each.
 */
function renderCategory(category = 'Free-To-Play') {
  const utils = renderScreen('seemore', { category });
  return { ...utils, renders: () => utils.analytics.count('SeeMore') };
}

/**
 * Gives the card ids in drawn order. getByTestId throws when the list is absent, so an empty array
 * means a list that is drawn but has no cards.
 */
const cardsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId(/^game-card-/)
    .map((node) => node.props.testID);

describe('SeeMore', () => {
  it('shows the slug as it came, and asks for its list at the first render', () => {
    const { server, analytics } = renderCategory('Free-To-Play');
    expect(screen.getByTestId('seemore-title')).toHaveTextContent('Free-To-Play');
    expect(analytics.events).toEqual(['SeeMore']);
    expect(server.sent('seemore')).toEqual([{ category: 'Free-To-Play' }]);
    expect(screen.queryByTestId('category-list')).toBeNull();
  });

  // Before the list arrives, the first render, the press and three keystrokes make 1 + 1 + 3 = 5
  // renders with a request each. When it has arrived first, only the first render asks, and the
  // reply adds a render of its own: 1 + 1 + 1 + 3 = 6 renders, 1 request.
  it.each([
    ['before the list has arrived', 5, false],
    ['after the list has arrived', 1, true],
  ])(
    '%s: search mode and three keystrokes make %p seemore requests in all',
    async (_c, sent, loaded) => {
      const { reply, server, renders } = renderCategory();
      if (loaded) await reply('seemore', { categorydata: [card(1)] });
      press('search-button');
      type('search-input', 'a');
      type('search-input', 'ab');
      type('search-input', 'abc');
      expect(server.sent('seemore')).toHaveLength(sent);
      expect(renders()).toBe(loaded ? 6 : 5);
    },
  );

  it('shows the list once it arrives, and opens a tapped game', async () => {
    const { reply, navigation } = renderCategory();
    await reply('seemore', { categorydata: [card(3), card('4')] });
    expect(cardsIn('category-list')).toEqual(['game-card-3', 'game-card-4']);
    press('game-card-4');
    // The id reaches the route as the string it came as; it is not turned into a number.
    expect(navigation.calls).toEqual([['navigate', 'gamedetail', { gameid: '4' }]]);
  });

  it.each([
    ['without categorydata', {}],
    ['with a null categorydata', { categorydata: null }],
  ])('takes a reply %s as an empty, loaded list', async (_case, element) => {
    const { reply, server } = renderCategory();
    await reply('seemore', element);
    expect(cardsIn('category-list')).toEqual([]);
    press('search-button');
    type('search-input', 'x');
    // Entering search mode and typing both render again, so a count still at one shows that the
    // empty list was taken as loaded.
    expect(server.sent('seemore')).toHaveLength(1);
  });

  it('asks again at the next render after a failure', async () => {
    const { server, log } = renderCategory();
    await act(async () => server.failTransport('seemore'));
    expect(log.lines).toEqual(['seemore: Network request failed']);
    // A failure sets no state in the screen, so nothing renders and nothing is asked again until
    // the press below.
    expect(server.sent('seemore')).toHaveLength(1);
    press('search-button');
    expect(server.sent('seemore')).toHaveLength(2);
  });

  it('goes back with the chevron, which search mode hides and "close" brings back', () => {
    const { navigation } = renderCategory();
    press('search-button');
    // The chevron and the visible title are both children of the header, which drops them while
    // the box is shown.
    expect(screen.queryByTestId('back-button')).toBeNull();
    expect(screen.queryByTestId('seemore-title')).toBeNull();
    press('search-close');
    press('back-button');
    expect(navigation.calls).toEqual([['goBack']]);
  });

  it('searches the category for the text last typed and shows what it finds', async () => {
    const { reply, server } = renderCategory('Racing');
    await reply('seemore', { categorydata: [card(1)] });
    press('search-button');
    expect(screen.queryByTestId('category-list')).toBeNull();
    type('search-input', 'f');
    type('search-input', 'f1');
    press('search-button');
    expect(server.sent('searchincategory')).toEqual([{ category: 'Racing', gamename: 'f1' }]);
    await reply('searchincategory', { searchdata: [card(7), card(8)] });
    expect(cardsIn('results-list')).toEqual(['game-card-7', 'game-card-8']);

    press('search-button');
    expect(screen.queryByTestId('results-list')).toBeNull();
    await reply('searchincategory', { searchdata: null });
    expect(screen.queryByTestId('results-list')).toBeNull();
  });

  // Unlike the home screen, this one does not bring the earlier results back when search mode is
  // entered again, yet the text 'fifa' is still remembered.
  it('hides earlier results on re-entering search mode; an empty search repeats the earlier text', async () => {
    const { reply, server } = renderCategory('Sports');
    await reply('seemore', { categorydata: [card(1)] });
    press('search-button');
    type('search-input', 'fifa');
    press('search-button');
    await reply('searchincategory', { searchdata: [card(9)] });
    press('search-close');
    expect(cardsIn('category-list')).toEqual(['game-card-1']);

    press('search-button');
    expect(screen.queryByTestId('results-list')).toBeNull();
    // An undefined value means the box is not controlled by the remembered text: it opens blank
    // although the next press searches for 'fifa'.
    expect(screen.getByTestId('search-input').props.value).toBeUndefined();
    press('search-button');
    expect(server.sent('searchincategory')).toEqual([
      { category: 'Sports', gamename: 'fifa' },
      { category: 'Sports', gamename: 'fifa' },
    ]);
  });

  it('keeps the list on view when a later seemore reply arrives, until search mode is left', async () => {
    const { reply } = renderCategory();
    press('search-button'); // a second render before the list arrived: two requests out
    // Closing is a third render without a list, so it sends one more request; the test answers
    // only two.
    press('search-close');
    await reply('seemore', { categorydata: [card(1)] });
    await reply('seemore', { categorydata: [card(2)] });
    expect(cardsIn('category-list')).toEqual(['game-card-1']);
    // Entering search mode unmounts the list and leaving mounts a new one, which starts from the
    // cards of the latest reply.
    press('search-button');
    press('search-close');
    expect(cardsIn('category-list')).toEqual(['game-card-2']);
  });
});
