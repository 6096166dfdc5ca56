// Row, list and screenshot strips: what each draws, what a tap does, and that each keeps the list
// it was created with.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Image } from 'react-native';

import { fakeNavigation } from '../../test-utils/renderScreen';
import type { GameCard } from '../../backend/BackendClient';
import { CardScrollArea } from './CardScrollArea';
import { drawn, layOut, listItems, scrollList } from '../../test-utils/drawnTree';
import { ListCarousel } from './ListCarousel';
import { RowCarousel } from './RowCarousel';
import { ScreenshotCarousel } from './ScreenshotCarousel';

// How often each picture was drawn: a card that renders again draws its picture again.
const mockPictureRenders = new Map<string, number>();
jest.mock('../../platform/looks/Picture', () => {
  const actual = jest.requireActual('../../platform/looks/Picture');
  return {
    Picture(props: { uri: string }) {
      mockPictureRenders.set(props.uri, (mockPictureRenders.get(props.uri) ?? 0) + 1);
      return actual.Picture(props);
    },
  };
});

const W = 400;
const H = 660;

// The render counts are shared by the whole file, so they are emptied before each test. The window
// size is set before anything renders because the expected card sizes are worked out from W and H.
beforeEach(() => {
  mockPictureRenders.clear();
  jest.useFakeTimers();
  const size = { width: W, height: H, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
});

/**
 * Covers the odd cases in one list: an empty picture address, a missing one, and two gameids, 42
 * and '42', that differ in type but give the same testID.
 */
const fixture: GameCard[] = [
  { image: 'https://cdn.test/a.jpg', gameid: 42 },
  { image: '', gameid: 'empty' },
  { gameid: 'none' },
  { image: 'https://cdn.test/b.jpg', gameid: '42' },
];

/** What the strip draws, in order: a card's testID, or the size of a blank. */
function drawnItems(testID: string) {
  // The first child is the scroll view's content container, and its children are the items. A
  // blank carries no testID, so its style stands in for it.
  return drawn(testID).children![0].children!.map(
    (item) => (item.props.testID as string | undefined) ?? item.props.style,
  );
}

/** What a windowed list draws, in order: a card's testID, or the size of a blank. */
function listedItems(testID: string) {
  return listItems(testID).map(
    (item) => (item.props.testID as string | undefined) ?? item.props.style,
  );
}

/** Lets a list's batched window updates run. */
async function settle() {
  // Timers are faked, so the list's delayed updates run only when time is moved on; the async act
  // also lets promises and state changes finish before the test looks.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/** Gives the list a window-sized view with room for all of its items, and lets it draw them. */
async function settleLayout(testID: string) {
  layOut(testID, { width: W, height: H }, { width: W, height: H });
  await settle();
}

/**
 * Each card has its own address and a gameid equal to its index, so a testID such as
 * game-card-1000 tells the card's place directly.
 */
const manyCards = (count: number): GameCard[] =>
  Array.from({ length: count }, (_, i) => ({ image: `https://cdn.test/${i}.jpg`, gameid: i }));

const drawnCards = () => screen.queryAllByRole('button').map((card) => card.props.testID);
/**
 * Equals the number of drawn cards only for lists where each card has a picture, such as those of
 * manyCards.
 */
const drawnPictures = () => screen.UNSAFE_queryAllByType(Image).length;

type Build = (cards: GameCard[], navigation: ReturnType<typeof fakeNavigation>) => ReactElement;

/**
 * Both carousels take the same props, so one builder each lets the shared tests below run against
 * the two of them.
 */
const tappable: [string, Build][] = [
  ['RowCarousel', (cards, nav) => <RowCarousel cards={cards} navigation={nav} testID="strip" />],
  ['ListCarousel', (cards, nav) => <ListCarousel cards={cards} navigation={nav} testID="strip" />],
];

describe.each(tappable)('%s', (_name, build) => {
  it('opens the details of a tapped card with its gameid exactly as delivered', () => {
    const navigation = fakeNavigation();
    render(build(fixture, navigation));
    // Both cards match, since the number 42 and the string '42' make the same testID. They come
    // back in list order, so the first is the one with the number; the calls below then show that
    // neither gameid was converted.
    const [number, text] = screen.getAllByTestId('game-card-42');
    fireEvent.press(number);
    fireEvent.press(text);
    expect(navigation.calls).toEqual([
      ['navigate', 'gamedetail', { gameid: 42 }],
      ['navigate', 'gamedetail', { gameid: '42' }],
    ]);
  });

  it('keeps the list it was created with', () => {
    const navigation = fakeNavigation();
    const { rerender } = render(build(fixture.slice(0, 1), navigation));
    // The same component receives four cards after being created with one. A single card
    // afterwards shows that the later list is not taken up.
    rerender(build(fixture, navigation));
    expect(screen.getAllByTestId(/^game-card-/)).toHaveLength(1);
  });

  it('names each card for a screen reader by its place in the list, and hides its picture', () => {
    render(build(manyCards(12), fakeNavigation()));
    // The label counts from 1 while the gameids of manyCards count from 0, so the third card is
    // game-card-2.
    const third = screen.getByRole('button', { name: 'Open game, 3 of 12' });
    expect(third.props.testID).toBe('game-card-2');
    expect(screen.getByRole('button', { name: 'Open game, 1 of 12' }).props.testID).toBe(
      'game-card-0',
    );
    // The picture is decoration inside the named button: drawn, but out of a screen reader's tree.
    expect(
      within(third).getByTestId('picture-frame', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Queries skip hidden elements by default, so finding the frame above and not here shows that
    // it is drawn yet hidden.
    expect(within(third).queryByTestId('picture-frame')).toBeNull();
  });

  it('names a card by the title its list sent, and by the action where none came', () => {
    const cards = manyCards(13);
    cards[2] = { ...cards[2], gamename: 'Ironfeather Protocol' };
    render(build(cards, fakeNavigation()));
    const named = screen.getByRole('button', { name: 'Ironfeather Protocol, 3 of 13' });
    expect(named.props.testID).toBe('game-card-2');
    expect(screen.getByRole('button', { name: 'Open game, 2 of 13' }).props.testID).toBe(
      'game-card-1',
    );
  });

  it('creates only the first few cards and pictures of a long list', () => {
    render(build(manyCards(2000), fakeNavigation()));
    // An upper bound, not an exact number, so the size of the first batch may change as long as it
    // stays small.
    expect(drawnCards().length).toBeLessThanOrEqual(5);
    expect(drawnPictures()).toBe(drawnCards().length);
  });
});

describe('RowCarousel', () => {
  it('draws every element as a card of W / 2.6 by H / 3.3; one without a picture still opens', () => {
    const navigation = fakeNavigation();
    render(<RowCarousel cards={fixture} navigation={navigation} testID="row" />);
    expect(listedItems('row')).toEqual([
      'game-card-42',
      'game-card-empty',
      'game-card-none',
      'game-card-42',
    ]);
    // With W = 400 and H = 660 a card is about 153.8 wide and 200 high. The style is a list of
    // styles, so the size is looked for as one of its entries.
    expect(screen.getByTestId('game-card-none').props.style).toContainEqual({
      width: W / 2.6,
      height: H / 3.3,
    });
    fireEvent.press(screen.getByTestId('game-card-empty'));
    expect(navigation.calls).toEqual([['navigate', 'gamedetail', { gameid: 'empty' }]]);
  });

  it('shows nothing for an empty list', () => {
    render(<RowCarousel cards={[]} navigation={fakeNavigation()} testID="row" />);
    expect(listItems('row')).toEqual([]);
  });

  it('draws the cards near the view as it scrolls, and not the thousands beyond', async () => {
    render(<RowCarousel cards={manyCards(2000)} navigation={fakeNavigation()} testID="row" />);
    const view = { width: W, height: H / 3 };
    const content = { width: 2000 * (W / 2.6), height: H / 3 };
    layOut('row', view, content);
    // A card is about 153.8 wide, so this offset puts card 1000 at the left edge. The 400-wide
    // view holds 2.6 cards: 1000, 1001 and part of 1002.
    scrollList('row', { x: 1000 * (W / 2.6), y: 0 }, view, content);
    await settle();
    const cards = drawnCards();
    // Cards 1000 to 1002 are on view; the list keeps its first few for a return to the start.
    for (const card of ['game-card-1000', 'game-card-1001', 'game-card-1002', 'game-card-0'])
      expect(cards).toContain(card);
    // Card 500 lies halfway between the kept first cards and the view, so its absence shows that
    // the list does not fill the gap between them.
    expect(cards).not.toContain('game-card-500');
    expect(cards.length).toBeLessThan(20);
    expect(drawnPictures()).toBe(cards.length);
  });

  it('draws no card again while it takes in more cards as it scrolls', async () => {
    render(<RowCarousel cards={manyCards(40)} navigation={fakeNavigation()} testID="row" />);
    const view = { width: W, height: H / 3 };
    const content = { width: 40 * (W / 2.6), height: H / 3 };
    layOut('row', view, content);
    await settle();
    const first = drawnCards().length;
    // Moves on by one card width at a time, ten in all, so that the list widens its window
    // repeatedly while earlier cards stay mounted.
    for (let step = 1; step <= 10; step++)
      scrollList('row', { x: step * (W / 2.6), y: 0 }, view, content);
    await settle();
    // Guards the last check: had no further cards been drawn, a count of 1 for each picture would
    // prove nothing.
    expect(drawnCards().length).toBeGreaterThan(first);
    expect(mockPictureRenders.size).toBeGreaterThan(first);
    // A card that rendered again would have a count of 2 or more, for example if the list handed
    // it a new callback on each update.
    expect([...mockPictureRenders.values()].every((count) => count === 1)).toBe(true);
  });
});

describe('ListCarousel', () => {
  it('stands its cards one above the other, with blanks that take no room', async () => {
    render(<ListCarousel cards={fixture} navigation={fakeNavigation()} testID="list" />);
    await settleLayout('list');
    // A card takes 0.95 of the width, 380 of 400, which leaves 10 for each side. The height of 0
    // keeps a blank from opening a gap in the vertical list.
    const blank = { width: (W - 0.95 * W) / 2, height: 0 };
    // Six items for four cards: a spacer at each end, and the two cards without a usable picture
    // drawn as the same blank.
    expect(listedItems('list')).toEqual([
      blank,
      'game-card-42',
      blank,
      blank,
      'game-card-42',
      blank,
    ]);
    expect(drawn('list').props).toMatchObject({
      snapToInterval: 0.95 * W,
      decelerationRate: 'fast',
      bounces: false,
    });
    expect(drawn('list').props.horizontal).toBeFalsy();
  });

  it("inside a screen's scroll area, starts with a few of two thousand cards", () => {
    render(
      <CardScrollArea>
        <ListCarousel cards={manyCards(2000)} navigation={fakeNavigation()} testID="list" />
      </CardScrollArea>,
    );
    // No layout has been reported yet, so this checks the first batch alone, which must stay small
    // inside an outer scroll area too.
    expect(drawnCards().length).toBeLessThanOrEqual(5);
    expect(drawnPictures()).toBe(drawnCards().length);
  });
});

describe('ScreenshotCarousel', () => {
  it('draws the pictures between spacers and does not react to taps', () => {
    render(
      <ScreenshotCarousel
        pictures={[{ image: 'https://cdn.test/s1.jpg' }, {}, { image: 'https://cdn.test/s2.jpg' }]}
        testID="shots"
      />,
    );
    const spacer = { width: (W - 0.95 * W) / 2 };
    // The picture without an address leaves a blank of the spacer's width between the two
    // screenshots, so the later one keeps its place.
    expect(drawnItems('shots')).toEqual([spacer, 'screenshot', spacer, 'screenshot', spacer]);
    expect(drawn('shots').props).toMatchObject({
      horizontal: true,
      snapToInterval: 0.95 * W,
      showsHorizontalScrollIndicator: false,
    });
    const [first] = screen.getAllByTestId('screenshot');
    expect(first.props.onPress).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
    // Content, not decoration: each picture tells a screen reader what it is.
    expect(screen.getByLabelText('Screenshot 3 of 3').props.source).toEqual({
      uri: 'https://cdn.test/s2.jpg',
    });
  });

  it('shows only the two spacers for no screenshots', () => {
    render(<ScreenshotCarousel pictures={[]} testID="shots" />);
    expect(drawnItems('shots')).toHaveLength(2);
  });
});
