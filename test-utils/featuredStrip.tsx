// The featured strip as its tests draw it: alone, with its services faked, its repeating timers
// counted and its scrolls recorded.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { ServicesProvider } from '../app/services';
import type { GameCard } from '../backend/BackendClient';
import { AUTO_PLAY_MS, FeaturedCarousel } from '../screens/widgets/FeaturedCarousel';

import { fakeNavigation, fakeServices } from './renderScreen';

/**
 * Window and screen change together, inside `act`, so that what re-renders on a size change has
 * done so before this returns.
 */
export function setWindow(width: number, height = 800) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Image names count from 0 and game ids from 1: `cards(2)` gives 0.jpg with id 1 and 1.jpg with id
 * 2.
 */
export const cards = (count: number): GameCard[] =>
  Array.from({ length: count }, (_, i) => ({ image: `https://cdn.test/${i}.jpg`, gameid: i + 1 }));

/**
 * The spy still calls the real method. It sits on the prototype shared by all lists, so `offsets`
 * covers every call since the mock was last cleared, not just those of one strip.
 */
export const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
export const offsets = () => scrollTo.mock.calls.map(([options]) => options.offset);

export function renderStrip(list: GameCard[], autoPlay = true) {
  const navigation = fakeNavigation();
  const { services, clock } = fakeServices();
  // The strip's own repeating timers that are still running.
  const running = new Set<unknown>();
  // Kept before the clock's methods are replaced below; looked up inside the wrappers instead,
  // they would call themselves without end.
  const setInterval = clock.setInterval;
  const clearInterval = clock.clearInterval;
  clock.setInterval = (fn, ms) => {
    const id = setInterval(fn, ms);
    running.add(id);
    return id;
  };
  clock.clearInterval = (id) => {
    running.delete(id);
    clearInterval(id);
  };
  let renders = 0;
  // Calls the carousel as a plain function, so its hooks belong to this component and renders
  // caused by its own state are counted as well as those from new props.
  function CountedCarousel(props: Parameters<typeof FeaturedCarousel>[0]) {
    renders++;
    return FeaturedCarousel(props);
  }
  const tree = (cardsNow: GameCard[]) => (
    <ServicesProvider value={services}>
      <CountedCarousel
        cards={cardsNow}
        autoPlay={autoPlay}
        navigation={navigation}
        testID="featured-carousel"
      />
    </ServicesProvider>
  );
  const utils = render(tree(list));
  const strip = () => screen.getByTestId('featured-carousel');
  const giveList = (cardsNow: GameCard[]) => utils.rerender(tree(cardsNow));
  return {
    ...utils,
    navigation,
    strip,
    giveList,
    carouselRenders: () => renders,
    timers: () => running.size,
  };
}

/**
 * Needs Jest's fake timers; the async `act` also lets promise callbacks and the updates they cause
 * finish.
 */
export async function tick(ms = AUTO_PLAY_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export const drag = (strip: ReturnType<typeof screen.getByTestId>) =>
  fireEvent(strip, 'scrollBeginDrag');
export const rest = (strip: ReturnType<typeof screen.getByTestId>, x: number) =>
  fireEvent(strip, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });

/** The strip at W = 200 as laid out on screen: a 200-wide view over its whole content. */
export const VIEW = { width: 200, height: 120 };
/**
 * Three cards give 20 + 3 × 180 = 560, so a 200-wide view can scroll to 360 at most.
 */
export const contentOf = (count: number) => ({ width: 20 + count * 180, height: 120 });
