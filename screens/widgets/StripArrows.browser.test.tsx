// The previous and next buttons of the home rows and the featured strip as the browser build
// draws them: only with a fine pointer, one page of cards a press, gone at the strip's ends.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, ScrollView } from 'react-native';

import { ServicesProvider } from '../../app/services';
import type { GameCard } from '../../backend/BackendClient';
import { FakeScrollElement } from '../../test-utils/fakeScrollElement';
import { fakeNavigation, fakeServices } from '../../test-utils/renderScreen';
import { AUTO_PLAY_MS, FeaturedCarousel } from './FeaturedCarousel';
import { RowCarousel } from './RowCarousel';
import { pageOffset } from './StripArrows';
import { FontAwesome6Solid } from './icons';

// The arrows' glyphs, loaded before any test draws one.
beforeAll(() => FontAwesome6Solid.loadFont());

jest.mock('../../platform/input/finePointer', () =>
  jest.requireActual('../../platform/input/finePointer.web'),
);
jest.mock('../../platform/input/scrollGestures', () =>
  jest.requireActual('../../platform/input/scrollGestures.web'),
);

const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
const offsets = () => scrollTo.mock.calls.map(([options]) => Math.round(options.offset));
const getScrollableNode = jest.spyOn(ScrollView.prototype, 'getScrollableNode');

/** The browser's `(pointer: fine)` media query, which a test turns on and off. */
const media = {
  matches: true,
  listeners: new Set<() => void>(),
  addEventListener: (_type: string, listener: () => void) => media.listeners.add(listener),
  removeEventListener: (_type: string, listener: () => void) => media.listeners.delete(listener),
};
function pointerChanges(fine: boolean) {
  media.matches = fine;
  act(() => media.listeners.forEach((listener) => listener()));
}

const cards = (count: number): GameCard[] =>
  Array.from({ length: count }, (_, index) => ({
    image: `https://cdn.test/${index + 1}.jpg`,
    gameid: index + 1,
  }));

let element: FakeScrollElement;

beforeEach(() => {
  jest.useFakeTimers();
  const size = { width: 200, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  scrollTo.mockClear();
  element = new FakeScrollElement();
  getScrollableNode.mockReturnValue(element);
  media.matches = true;
  media.listeners.clear();
  Object.assign(window, { matchMedia: jest.fn(() => media) });
});

const button = (name: string) => screen.queryByRole('button', { name });

/** The browser moved the strip to `offset`, as a scroll it was asked for ends. */
function scrolledTo(offset: number, time = 0) {
  act(() => {
    element.moveTo(offset, time);
    element.dispatch('scrollend', time);
  });
}

describe('pageOffset', () => {
  // [offset, direction, card width, cards a page, largest offset, where the page lies]
  it.each<[number, 1 | -1, number, number, number, number]>([
    [0, 1, 100, 2, 1000, 200],
    [200, 1, 100, 2, 1000, 400],
    [150, 1, 100, 2, 1000, 300], // a card half passed comes first on the next page
    [199.5, 1, 100, 2, 1000, 400], // rounded by the browser: still the card at 200
    [400, -1, 100, 2, 1000, 200],
    [150, -1, 100, 2, 1000, 0],
    [100, -1, 100, 2, 1000, 0],
    [900, 1, 100, 2, 950, 950], // not beyond the end
    [950, -1, 100, 2, 950, 800], // back from the end retraces the pages the presses went
    [0, 1, 180, 1, 540, 180],
    [540, -1, 180, 1, 540, 360],
  ])(
    'from %p by %p (cards of %p, %p a page, up to %p) is %p',
    (offset, dir, width, page, max, to) => {
      expect(pageOffset(offset, dir, width, page, max)).toBeCloseTo(to);
    },
  );
});

describe('a home row with a mouse', () => {
  const cardWidth = 200 / 2.6;

  function renderRow() {
    element.scrollWidth = cardWidth * 10;
    render(
      <RowCarousel cards={cards(10)} navigation={fakeNavigation()} title="Action" testID="row" />,
    );
  }

  it('shows next alone at the start, and each press scrolls by the two cards wholly on view', () => {
    renderRow();
    expect(button('Previous Action games')).toBeNull();
    fireEvent.press(button('Next Action games')!);
    expect(offsets()).toEqual([Math.round(2 * cardWidth)]);

    scrolledTo(2 * cardWidth);
    expect(button('Previous Action games')).not.toBeNull();
    fireEvent.press(button('Next Action games')!);
    expect(offsets().at(-1)).toBe(Math.round(4 * cardWidth));
    fireEvent.press(button('Previous Action games')!);
    expect(offsets().at(-1)).toBe(0);
  });

  it('hides next at the end, and previous back at the start', () => {
    renderRow();
    const max = element.scrollWidth - element.clientWidth;
    scrolledTo(max - 0.5);
    expect(button('Next Action games')).toBeNull();
    fireEvent.press(button('Previous Action games')!);
    expect(offsets()).toEqual([Math.round(6 * cardWidth)]);
    scrolledTo(0.4);
    expect(button('Previous Action games')).toBeNull();
    expect(button('Next Action games')).not.toBeNull();
  });

  it('shows neither for a row that fits its view', () => {
    element.scrollWidth = element.clientWidth;
    render(<RowCarousel cards={cards(2)} navigation={fakeNavigation()} title="Action" />);
    expect(button('Previous Action games')).toBeNull();
    expect(button('Next Action games')).toBeNull();
  });

  it('follows the pointer: none for a touch screen, and they come and go as it changes', () => {
    media.matches = false;
    renderRow();
    expect(screen.queryAllByRole('button', { name: /games$/ })).toEqual([]);
    // The row is the bare list, as a phone draws it.
    expect(screen.getByTestId('row').type).toBe('RCTScrollView');
    pointerChanges(true);
    expect(button('Next Action games')).not.toBeNull();
    pointerChanges(false);
    expect(button('Next Action games')).toBeNull();
  });
});

describe('the featured strip with a mouse', () => {
  // W = 200: cards of 180 between spacers of 10; four cards end at 540.
  function renderStrip() {
    element.scrollWidth = 740;
    render(
      <ServicesProvider value={fakeServices().services}>
        <FeaturedCarousel cards={cards(4)} autoPlay navigation={fakeNavigation()} testID="strip" />
      </ServicesProvider>,
    );
  }
  async function tick(ms = AUTO_PLAY_MS) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('moves one card a press, and auto-play goes on from where the press left it', async () => {
    renderStrip();
    await tick(); // auto-play's first step
    scrolledTo(180, 2100);
    fireEvent.press(button('Next featured game')!);
    expect(offsets()).toEqual([180, 360]);
    // No auto-play step while the strip moves.
    await tick(AUTO_PLAY_MS * 2);
    expect(offsets()).toEqual([180, 360]);
    scrolledTo(360, 6500);
    expect(button('Next featured game')).not.toBeNull();
    await tick();
    expect(offsets()).toEqual([180, 360, 540]);
    scrolledTo(540, 8600);
    expect(button('Next featured game')).toBeNull();
    fireEvent.press(button('Previous featured game')!);
    expect(offsets().at(-1)).toBe(360);
  });

  it('holds auto-play still while the mouse is over a button', async () => {
    renderStrip();
    const next = button('Next featured game')!;
    fireEvent(next, 'pointerEnter', { nativeEvent: { pointerType: 'mouse' } });
    await tick(AUTO_PLAY_MS * 3);
    expect(offsets()).toEqual([]);
    fireEvent(next, 'pointerLeave', { nativeEvent: { pointerType: 'mouse' } });
    await tick();
    expect(offsets()).toEqual([180]);
  });
});
