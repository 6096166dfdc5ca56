/*
 * Renders the home screen with fakes and checks when it renders, what each render requests, and
 * how the catalogue is drawn and reused. The data comes in two steps: a reply to `home` brings the
 * profile picture and may lead to the `test` request, whose reply is the catalogue. Module mocks
 * count the renders of the featured strip and the picture downloads started early; these counters
 * are shared by the tests and cleared before each one. Fake timers drive the advertisement
 * trigger.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { press, TEST_BASE_URL, type } from '../../test-utils/renderScreen';
import { drawn, scrollList } from '../../test-utils/drawnTree';
import { DECODERS } from '../../backend/replies';
import { DEFAULT_PICTURE_PATH, HOME_ROWS, profilePhotoPath } from '../../contract';
import { readCatalogue } from './useHomeCatalogue';
import {
  card,
  CATALOGUE,
  cardsIn,
  profileSource,
  renderHome,
  rowGameId,
  showWholeBody,
  showWholeStrip,
  STRIP_SIZE,
} from '../../test-utils/home';

// The advertisement trigger's delay, as a person times it.
const ADS_DELAY_MS = 5000;

// Icon fonts count as loaded, so glyphs draw at once instead of after an untracked font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Counts the renders of the featured strip itself.
const mockRenders = { featured: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with `mock`, so `mockRenders` has to keep its prefix.
jest.mock('../widgets/FeaturedCarousel', () => {
  const actual = jest.requireActual('../widgets/FeaturedCarousel');
  return {
    ...actual,
    // Calls the real component as a function, so its hooks run inside this wrapper and one count
    // is one render of the strip. That works only while the export is a plain function; one
    // wrapped in `memo` could not be called.
    FeaturedCarousel: (props: object) => {
      mockRenders.featured++;
      return actual.FeaturedCarousel(props);
    },
  };
});

// The downloads started ahead of the render that draws their pictures.
const mockPreloadPicture = jest.fn();
jest.mock('../../platform/looks/Picture', () => ({
  ...jest.requireActual('../../platform/looks/Picture'),
  // The arrow looks up the mock when a download starts. Handing over `mockPreloadPicture` itself
  // would read it while the imports load, before it has its value.
  preloadPicture: (uri: string) => mockPreloadPicture(uri),
}));

// The fake clock has to be in place before a screen renders, or the trigger's timer would run on
// real time and `advanceTimersByTime` would not reach it.
beforeEach(() => {
  jest.useFakeTimers();
  mockRenders.featured = 0;
  mockPreloadPicture.mockClear();
});

describe('Home renders', () => {
  it('reports "Home", runs the load rule and asks for the picture at the first render', () => {
    const { loadRule, server, analytics } = renderHome();
    expect(analytics.events).toEqual(['Home']);
    expect(loadRule).toHaveBeenCalledTimes(1);
    expect(server.sent('home')).toEqual([{ id: 'u1' }]);
  });

  it('runs the three steps again at every build: five characters, five more requests', () => {
    const { loadRule, server, renders } = renderHome();
    const order: [number, number][] = [];
    // Installed after the first render, so the record starts with render 2. Its pair [2, 1] shows
    // two events but only the request of render 1, which proves that render 2 had not sent its own
    // yet.
    loadRule.mockImplementation(() => order.push([renders(), server.sent('home').length]));
    press('search-button');
    for (const text of ['z', 'ze', 'zel', 'zeld', 'zelda']) type('search-input', text);
    // One first render, one for opening the search and one for each of the five texts make 7.
    expect(renders()).toBe(7);
    expect(loadRule).toHaveBeenCalledTimes(7);
    expect(server.sent('home')).toHaveLength(7);
    expect(server.sent('searchinhome')).toHaveLength(0);
    // At each render the event is reported before the load rule, and the request goes after it.
    expect(order).toEqual([
      [2, 1],
      [3, 2],
      [4, 3],
      [5, 4],
      [6, 5],
      [7, 6],
    ]);
  });

  // The comparison with "Yes" is case-sensitive: "yes" gets the default picture although the reply
  // names a photo, and so does a reply without a `Message`.
  it.each([
    [
      '"Yes"',
      { Message: 'Yes', Photo: 'me.jpg' },
      `${TEST_BASE_URL}/${profilePhotoPath('u1', 'me.jpg')}`,
    ],
    ['"yes"', { Message: 'yes', Photo: 'me.jpg' }, `${TEST_BASE_URL}/${DEFAULT_PICTURE_PATH}`],
    ['no Message', {}, `${TEST_BASE_URL}/${DEFAULT_PICTURE_PATH}`],
  ])('a home reply with %s shows the matching picture', async (_case, element, uri) => {
    const { reply } = renderHome();
    expect(profileSource()).toBeUndefined();
    await reply('home', element);
    expect(profileSource()).toEqual({ uri });
  });

  // What counts is what the render that sent the request saw, not the state when its reply
  // arrives. The request of render 2 went out before the catalogue came, so its late reply still
  // asks for the catalogue a second time.
  it('asks for the catalogue only from replies to renders that saw it missing', async () => {
    const { reply, server, renders } = renderHome();
    await reply('home', { Message: 'No' }); // render 1 saw it missing
    expect(server.sent('test')).toHaveLength(1);
    expect(renders()).toBe(2); // the picture changed; render 2 still sees it missing
    await reply('test', CATALOGUE);
    expect(renders()).toBe(3); // render 3 sees it loaded
    await reply('home', { Message: 'No' }); // to render 2: same picture, no render, but asks again
    expect(server.sent('test')).toHaveLength(2);
    expect(renders()).toBe(3);
    await reply('home', { Message: 'No' }); // to render 3
    expect(server.sent('test')).toHaveLength(2);
    // No `home` request is left waiting, so no later reply could add another catalogue request to
    // the count.
    expect(server.pendingCount('home')).toBe(0);
  });

  it('asks for no catalogue after a failed home request', async () => {
    const { server, log } = renderHome();
    await act(async () => server.failTransport('home'));
    expect(log.lines).toEqual(['home: Network request failed']);
    expect(server.sent('test')).toHaveLength(0);
    expect(screen.queryByTestId('featured-carousel')).toBeNull();
  });
});

describe('Home catalogue', () => {
  // The last column lists the expected calls, each with its arguments: [[image]] is one call with
  // one address. Only the first card counts; when it has no picture, the second card's picture is
  // not fetched in its place.
  it.each([
    ['the first featured picture', CATALOGUE.Header, [[card(1).image]]],
    ['nothing for a first card without a picture', [{ gameid: 1 }, card(2)], []],
    ['nothing for an empty strip', [], []],
  ])('starts the download of %s when the catalogue arrives', async (_, header, preloaded) => {
    const { reply } = renderHome();
    await reply('home', { Message: 'No' });
    expect(mockPreloadPicture).not.toHaveBeenCalled();
    await reply('test', { ...CATALOGUE, Header: header });
    expect(mockPreloadPicture.mock.calls).toEqual(preloaded);
  });

  it('shows nothing until the catalogue arrives, then the strip and every row in order', async () => {
    const { reply, server } = renderHome();
    await reply('home', { Message: 'No' });
    expect(screen.queryByTestId('featured-carousel')).toBeNull();
    expect(server.requests.find((r) => r.stem === 'test')?.method).toBe('GET');
    await reply('test', CATALOGUE);
    // The rows and the strip's cards are drawn as they near the view, so both have to be brought
    // into view before all the cards can be listed.
    await showWholeBody();
    await showWholeStrip();
    expect(cardsIn('featured-carousel')).toEqual(['game-card-1', 'game-card-2', 'game-card-3']);
    const headings = within(screen.getByTestId('home-body')).getAllByRole('header');
    expect(headings.map((heading) => heading.props.children)).toEqual(
      HOME_ROWS.map((row) => row.title),
    );
    // Each row expects one card with an id derived from its position, so a row fed from another
    // row's field would show up here.
    expect(HOME_ROWS.map((row) => cardsIn(`row-${row.slug}`))).toEqual(
      HOME_ROWS.map((_row, i) => [`game-card-${rowGameId(i)}`]),
    );
  });

  it('draws absent, null and malformed lists as empty strips', async () => {
    const { loadCatalogue } = renderHome();
    // Covers three ways to lack a list: `Header` is null, `Battle` is a text and `Action` is
    // absent. Inside a real list a null record is not dropped but drawn as a card without an id,
    // hence `game-card-undefined`.
    await loadCatalogue({ Header: null, Battle: 'not a list', Free: [null, card(31)] });
    expect(cardsIn('featured-carousel')).toEqual([]);
    expect(drawn('featured-carousel').children![0].children).toHaveLength(2); // the spacers
    expect(cardsIn('row-Action')).toEqual([]);
    expect(cardsIn('row-Battle-Royal')).toEqual([]);
    expect(cardsIn('row-Free-To-Play')).toEqual(['game-card-undefined', 'game-card-31']);
  });

  it('navigates from "See more", the profile picture and every kind of card', async () => {
    const { loadCatalogue, navigation, reply } = renderHome();
    // The same game is given as text in the strip and as number in the row. Both cards share a
    // test ID, so each press is limited to its own list, and the recorded calls must keep '7' and
    // 7 apart.
    await loadCatalogue({ ...CATALOGUE, Header: [card('7')], Action: [card(7)] });
    for (const row of HOME_ROWS) press(`see-more-${row.slug}`);
    press('profile-picture');
    fireEvent.press(within(screen.getByTestId('featured-carousel')).getByTestId('game-card-7'));
    fireEvent.press(within(screen.getByTestId('row-Action')).getByTestId('game-card-7'));
    press('search-button');
    // The first press opens the search, the second sends it.
    press('search-button');
    await reply('searchinhome', { searchdata: [card(99)] });
    press('game-card-99');
    expect(navigation.calls).toEqual([
      ...HOME_ROWS.map((row) => ['navigate', 'seemore', { category: row.slug }]),
      ['navigate', 'profile', { uid: 'u1' }],
      ['navigate', 'gamedetail', { gameid: '7' }],
      ['navigate', 'gamedetail', { gameid: 7 }],
      ['navigate', 'gamedetail', { gameid: 99 }],
    ]);
  });

  it('renders neither the strip nor the screen while the strip scrolls', async () => {
    const { loadCatalogue, renders, server } = renderHome();
    await loadCatalogue();
    const rendersBefore = renders();
    const stripRenders = mockRenders.featured;
    const homeRequests = server.sent('home').length;
    // Twenty steps of 15 move the strip from offset 15 to 300; the counts taken beforehand must
    // not change.
    for (let i = 1; i <= 20; i++) {
      scrollList('featured-carousel', { x: i * 15, y: 0 }, STRIP_SIZE, STRIP_SIZE);
    }
    expect(renders()).toBe(rendersBefore);
    expect(mockRenders.featured).toBe(stripRenders);
    expect(server.sent('home')).toHaveLength(homeRequests);
  });
});

describe('Home catalogue replies', () => {
  it('keeps each list that a repeated reply draws the same, and takes every changed one', () => {
    const first = readCatalogue(DECODERS.test(CATALOGUE));
    // The JSON round trip gives equal content in new objects, so `toBe` below passes only if the
    // list of the first reading is reused and not merely equalled.
    const again = readCatalogue(DECODERS.test(JSON.parse(JSON.stringify(CATALOGUE))), first);
    for (const [field, list] of Object.entries(first)) {
      expect(again[field as keyof typeof first]).toBe(list);
    }
    const changes = {
      'another game': { Action: [card(11)] },
      'the same picture for another game': {
        Action: [{ image: CATALOGUE.Action[0].image, gameid: 99 }],
      },
      'one more card': { Action: [card(10), card(12)] },
      'a malformed card': { Action: [{ gameid: 10 }] },
    };
    for (const [change, lists] of Object.entries(changes)) {
      // Every change is compared with `first`, not with the change before it, so the cases do not
      // depend on their order.
      const next = readCatalogue(DECODERS.test({ ...CATALOGUE, ...lists }), first);
      // The name of the change is part of the compared value, so a failure tells which case broke.
      expect([change, next.Action]).toEqual([change, lists.Action]);
      expect(next.Header).toBe(first.Header);
    }
  });
});

describe('Home advertisement trigger', () => {
  // Nothing happens at 4999 ms and the trigger fires at 5000. The render it causes sends a second
  // `home` request but must not start the wait anew: another 20 seconds bring no second call.
  it('advances the home cycle once, five seconds after first display, and renders once more', async () => {
    const { advance, renders, server } = renderHome();
    await act(async () => jest.advanceTimersByTime(ADS_DELAY_MS - 1));
    expect(advance).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(advance).toHaveBeenCalledTimes(1);
    expect(renders()).toBe(2);
    expect(server.sent('home')).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(ADS_DELAY_MS * 4));
    expect(advance).toHaveBeenCalledTimes(1);
  });

  // Firing the trigger renders the screen once more, while the strip's own count stays the same,
  // because the screen hands on the same elements as before.
  it('draws the strip and the rows again for none of its renders once the catalogue is in', async () => {
    const { loadCatalogue, renders } = renderHome();
    await loadCatalogue();
    const rendersBefore = renders();
    const stripRenders = mockRenders.featured;
    await act(async () => jest.advanceTimersByTime(ADS_DELAY_MS));
    expect(renders()).toBe(rendersBefore + 1);
    expect(mockRenders.featured).toBe(stripRenders);
  });

  it('never fires for a screen destroyed within five seconds', async () => {
    const { advance, unmount } = renderHome();
    await act(async () => jest.advanceTimersByTime(ADS_DELAY_MS - 1));
    // Unmounted with 1 ms left to wait; the 5000 ms that follow would fire a timer that had
    // outlived the screen.
    unmount();
    await act(async () => jest.advanceTimersByTime(ADS_DELAY_MS));
    expect(advance).not.toHaveBeenCalled();
  });
});
