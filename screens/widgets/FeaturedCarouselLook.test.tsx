/*
 * Checks how the featured strip looks: the scale of its cards, which items it draws and how wide
 * they are. The scale is tested twice, first as plain numbers from `cardScale` and then on the
 * rendered strip. A counting wrapper around `PictureFrame` shows whether scrolling draws a card
 * again. The tests share that count and the window width, so both are set anew before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { drawnScale, layOut, listItems, scrollList } from '../../test-utils/drawnTree';
import { cardScale } from './FeaturedCarousel';
import {
  cards,
  contentOf,
  renderStrip,
  scrollTo,
  setWindow,
  tick,
  VIEW,
} from '../../test-utils/featuredStrip';

// How often each picture was drawn: a card that re-renders draws its picture again.
const mockPictureRenders = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may name an outer variable only if the
// name starts with `mock`. The map is first touched when a picture renders, by which time it
// exists.
jest.mock('./PictureFrame', () => {
  const actual = jest.requireActual('./PictureFrame');
  return {
    ...actual,
    PictureFrame(props: { uri?: string }) {
      mockPictureRenders.set(props.uri ?? '', (mockPictureRenders.get(props.uri ?? '') ?? 0) + 1);
      return actual.PictureFrame(props);
    },
  };
});
beforeEach(() => {
  jest.useFakeTimers();
  mockPictureRenders.clear();
  scrollTo.mockClear();
  // A window of 200 makes a card 0.9 * 200 = 180 wide and a spacer (200 - 180) / 2 = 10, the sizes
  // the expected values rest on.
  setWindow(200);
});
describe('FeaturedCarousel scale', () => {
  // `__getValue` is missing from React Native's public typings, hence the cast.
  const scaleAt = (x: number, place: number, itemWidth: number) =>
    (
      new Animated.Value(x).interpolate(cardScale(place, itemWidth)) as unknown as {
        __getValue(): number;
      }
    ).__getValue();

  // For place 1 the input range is -180, 0, 180: x = 90 is halfway from 1 to 0.88, so 0.94, and x
  // = 360 is one more card out, so 0.76.
  it.each([
    // x, place in the item list (1 = first card), expected scale; S = 180
    [0, 1, 1],
    [0, 2, 0.88],
    [0, 3, 0.76], // beyond the outer points the slope carries on
    [90, 1, 0.94],
    [90, 2, 0.94],
    [360, 3, 1],
    [360, 1, 0.76],
    [-180, 1, 0.88],
  ])('at x = %p the item at place %p is drawn at %p', (x, place, expected) => {
    expect(scaleAt(x, place, 180)).toBeCloseTo(expected, 10);
  });

  it('draws the centred card at full size and its neighbour smaller, with no render on scroll', async () => {
    const { carouselRenders } = renderStrip(cards(4));
    layOut('featured-carousel', VIEW, contentOf(4));
    await tick(100);
    expect([drawnScale(1), drawnScale(2), drawnScale(3)]).toEqual([1, 0.88, 0.76]);

    const before = carouselRenders();
    // Twenty steps of 9 end at 180, exactly one card on.
    for (let i = 1; i <= 20; i++) {
      scrollList('featured-carousel', { x: i * 9, y: 0 }, VIEW, contentOf(4));
    }
    await tick(100);
    // The list takes in the fourth card as it nears the view; nothing else is drawn again.
    expect(carouselRenders()).toBe(before);
    expect(screen.getByTestId('game-card-4')).toBeTruthy();
    // No card already drawn was drawn again.
    expect([...mockPictureRenders.values()]).toEqual([1, 1, 1, 1]);
  });

  it('creates only the cards near the view of a long strip', async () => {
    renderStrip(cards(500));
    layOut('featured-carousel', VIEW, contentOf(500));
    await tick(100);
    expect(screen.getAllByRole('button').length).toBeLessThanOrEqual(4);
    expect(mockPictureRenders.size).toBe(screen.getAllByRole('button').length);
  });
});

describe('FeaturedCarousel items', () => {
  // Four blanks of 10 and two cards of 180 fill the 400 of the view.
  it('puts a spacer-wide blank at both ends and for a card without a picture', async () => {
    const { navigation } = renderStrip([
      { image: 'https://cdn.test/a.jpg', gameid: 'a' },
      { image: '', gameid: 'blank' },
      { gameid: 'none' },
      { image: 'https://cdn.test/b.jpg', gameid: 7 },
    ]);
    // A view over all of its content, so that every item is drawn.
    layOut('featured-carousel', { width: 400, height: 120 }, { width: 400, height: 120 });
    await tick(1000);
    const items = listItems('featured-carousel');
    // A blank has no testID, so its style stands in for it.
    expect(items.map((item) => item.props.testID ?? item.props.style)).toEqual([
      { width: 10 },
      'game-card-a',
      { width: 10 },
      { width: 10 },
      'game-card-7',
      { width: 10 },
    ]);
    fireEvent.press(screen.getByTestId('game-card-7'));
    fireEvent.press(screen.getByTestId('game-card-a'));
    expect(navigation.calls).toEqual([
      ['navigate', 'gamedetail', { gameid: 7 }],
      ['navigate', 'gamedetail', { gameid: 'a' }],
    ]);
  });

  // The items come from a `useState` initialiser, which ignores later props.
  it('keeps the list it was created with', () => {
    const { giveList } = renderStrip(cards(2));
    giveList(cards(5));
    expect(screen.queryByTestId('game-card-3')).toBeNull();
    expect(screen.getAllByTestId(/^game-card-/)).toHaveLength(2);
  });

  it('sizes its cards from the window and follows a change of width', () => {
    renderStrip(cards(1));
    // The second style entry holds the card's width; the first is the shared padding.
    const frameWidth = () =>
      (screen.getByTestId('game-card-1').props.style as { width?: number }[])[1].width;
    expect(frameWidth()).toBe(180);
    setWindow(400);
    expect(frameWidth()).toBe(360);
  });
});
