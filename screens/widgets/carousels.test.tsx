// Row, list and screenshot strips: what each draws, what a tap does, and that each keeps the list
// it was created with.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { fakeNavigation } from '../../app/testing';
import type { GameCard } from '../../backend/BackendClient';
import { drawn } from './drawnTree';
import { ListCarousel } from './ListCarousel';
import { RowCarousel } from './RowCarousel';
import { ScreenshotCarousel } from './ScreenshotCarousel';

const W = 400;
const H = 660;

beforeEach(() => {
  const size = { width: W, height: H, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
});

const fixture: GameCard[] = [
  { image: 'https://cdn.test/a.jpg', gameid: 42 },
  { image: '', gameid: 'empty' },
  { gameid: 'none' },
  { image: 'https://cdn.test/b.jpg', gameid: '42' },
];

/** What the strip draws, in order: a card's testID, or the size of a blank. */
function drawnItems(testID: string) {
  return drawn(testID).children![0].children!.map(
    (item) => (item.props.testID as string | undefined) ?? item.props.style,
  );
}

type Build = (cards: GameCard[], navigation: ReturnType<typeof fakeNavigation>) => ReactElement;

const tappable: [string, Build][] = [
  ['RowCarousel', (cards, nav) => <RowCarousel cards={cards} navigation={nav} testID="strip" />],
  ['ListCarousel', (cards, nav) => <ListCarousel cards={cards} navigation={nav} testID="strip" />],
];

describe.each(tappable)('%s', (_name, build) => {
  it('opens the details of a tapped card with its gameid exactly as delivered', () => {
    const navigation = fakeNavigation();
    render(build(fixture, navigation));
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
    rerender(build(fixture, navigation));
    expect(screen.getAllByTestId(/^game-card-/)).toHaveLength(1);
  });
});

describe('RowCarousel', () => {
  it('draws every element as a card of W / 2.6 by H / 3.3; one without a picture still opens', () => {
    const navigation = fakeNavigation();
    render(<RowCarousel cards={fixture} navigation={navigation} testID="row" />);
    expect(drawnItems('row')).toEqual([
      'game-card-42',
      'game-card-empty',
      'game-card-none',
      'game-card-42',
    ]);
    expect(screen.getByTestId('game-card-none').props.style).toContainEqual({
      width: W / 2.6,
      height: H / 3.3,
    });
    fireEvent.press(screen.getByTestId('game-card-empty'));
    expect(navigation.calls).toEqual([['navigate', 'gamedetail', { gameid: 'empty' }]]);
  });

  it('shows nothing for an empty list', () => {
    render(<RowCarousel cards={[]} navigation={fakeNavigation()} testID="row" />);
    expect(drawn('row').children![0].children).toBeNull();
  });
});

describe('ListCarousel', () => {
  it('stands its cards one above the other, with blanks that take no room', () => {
    render(<ListCarousel cards={fixture} navigation={fakeNavigation()} testID="list" />);
    const blank = { width: (W - 0.95 * W) / 2, height: 0 };
    expect(drawnItems('list')).toEqual([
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
    expect(drawnItems('shots')).toEqual([spacer, 'screenshot', spacer, 'screenshot', spacer]);
    expect(drawn('shots').props).toMatchObject({
      horizontal: true,
      snapToInterval: 0.95 * W,
      showsHorizontalScrollIndicator: false,
    });
    const [first] = screen.getAllByTestId('screenshot');
    expect(first.props.onPress).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows only the two spacers for no screenshots', () => {
    render(<ScreenshotCarousel pictures={[]} testID="shots" />);
    expect(drawnItems('shots')).toHaveLength(2);
  });
});
