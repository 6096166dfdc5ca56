import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Animated,
  Dimensions,
  FlatList,
  type EmitterSubscription,
} from 'react-native';

import { ServicesProvider } from '../../app/services';
import { fakeNavigation, fakeServices } from '../../test-utils/renderScreen';
import type { GameCard } from '../../backend/BackendClient';
import { drawnScale, layOut, listItems, scrollList } from '../../test-utils/drawnTree';
import { AUTO_PLAY_MS, cardScale, FeaturedCarousel } from './FeaturedCarousel';

// How often each picture was drawn: a card that re-renders draws its picture again.
const mockPictureRenders = new Map<string, number>();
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

function setWindow(width: number, height = 800) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const cards = (count: number): GameCard[] =>
  Array.from({ length: count }, (_, i) => ({ image: `https://cdn.test/${i}.jpg`, gameid: i + 1 }));

const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
const offsets = () => scrollTo.mock.calls.map(([options]) => options.offset);

function renderStrip(list: GameCard[], autoPlay = true) {
  const navigation = fakeNavigation();
  const { services, clock } = fakeServices();
  // The strip's own repeating timers that are still running.
  const running = new Set<unknown>();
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

async function tick(ms = AUTO_PLAY_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const drag = (strip: ReturnType<typeof screen.getByTestId>) => fireEvent(strip, 'scrollBeginDrag');
const rest = (strip: ReturnType<typeof screen.getByTestId>, x: number) =>
  fireEvent(strip, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });

/** The strip at W = 200 as laid out on screen: a 200-wide view over its whole content. */
const VIEW = { width: 200, height: 120 };
const contentOf = (count: number) => ({ width: 20 + count * 180, height: 120 });

beforeEach(() => {
  jest.useFakeTimers();
  mockPictureRenders.clear();
  scrollTo.mockClear();
  setWindow(200);
});

describe('FeaturedCarousel auto-play', () => {
  it.each([
    ['W = 200, four cards', 200, 4, [180, 360, 540, 0, 180, 360]],
    ['W = 411, three cards (S not whole)', 411, 3, [369, 738, 0, 369, 738]],
    ['no cards', 200, 0, [0, 0, 0]],
    ['one card', 200, 1, [0, 0, 0]],
  ])('%s: one animated step every 2000 ms', async (_case, width, count, expected) => {
    setWindow(width);
    renderStrip(cards(count));
    // The interval as a number: a change of the constant must fail here.
    await tick(1999);
    expect(scrollTo).not.toHaveBeenCalled();
    for (let step = 0; step < expected.length; step++) await tick(step === 0 ? 1 : 2000);
    expect(offsets()).toEqual(expected);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: expected.at(-1), animated: true });
  });

  it('stops when a drag begins and stays stopped until the strip comes to rest', async () => {
    const { strip } = renderStrip(cards(4));
    await tick();
    drag(strip());
    await tick(AUTO_PLAY_MS * 5);
    expect(offsets()).toEqual([180]);
  });

  it('starts again from where a fling came to rest', async () => {
    const { strip } = renderStrip(cards(4));
    await tick();
    drag(strip());
    await tick(700);
    rest(strip(), 360);
    await tick(AUTO_PLAY_MS - 1);
    expect(offsets()).toEqual([180]);
    await tick(1);
    await tick();
    expect(offsets()).toEqual([180, 540, 0]);
  });

  it('keeps the running timer and its own position when an auto-play step comes to rest', async () => {
    const { strip, timers } = renderStrip(cards(4));
    await tick(); // 180
    await tick(500);
    rest(strip(), 180); // the end of its own animated scroll
    await tick(1500);
    rest(strip(), 0); // any rest while on leaves the timer's position alone
    await tick();
    expect(offsets()).toEqual([180, 360, 540]);
    expect(timers()).toBe(1);
  });

  it('starts over from the settled position when the window width changes', async () => {
    const { strip, timers } = renderStrip(cards(4));
    await tick(); // 180 at 2000 ms
    drag(strip());
    rest(strip(), 180);
    await tick(1000);
    setWindow(411);
    await tick(AUTO_PLAY_MS - 1);
    expect(offsets()).toEqual([180]);
    await tick(1);
    expect(offsets()).toEqual([180, 549]); // floor(180 + 369.9)
    expect(timers()).toBe(1);
  });

  it('never runs a timer when created with auto-play off, even after a rest', async () => {
    const { strip, timers } = renderStrip(cards(4), false);
    rest(strip(), 180);
    setWindow(411);
    await tick(AUTO_PLAY_MS * 4);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(timers()).toBe(0);
  });

  it('issues no scroll once destroyed', async () => {
    const { unmount, timers } = renderStrip(cards(4));
    await tick();
    unmount();
    await tick(AUTO_PLAY_MS * 5);
    expect(offsets()).toEqual([180]);
    expect(timers()).toBe(0);
  });
});

describe('FeaturedCarousel holds', () => {
  const pointer = (pointerType: string) => ({ nativeEvent: { pointerType } });
  const hover = (strip: ReturnType<typeof screen.getByTestId>, type = 'mouse') =>
    fireEvent(strip, 'pointerEnter', pointer(type));
  const leave = (strip: ReturnType<typeof screen.getByTestId>, type = 'mouse') =>
    fireEvent(strip, 'pointerLeave', pointer(type));

  it.each([
    ['a mouse', 'mouse', [180]],
    ['a pen', 'pen', [180]],
    ['a finger', 'touch', [180, 360, 540]],
  ])(
    '%s over the strip holds it until it leaves (a finger does not)',
    async (_case, type, held) => {
      const { strip, carouselRenders } = renderStrip(cards(4));
      await tick(); // 180
      hover(strip(), type);
      await tick(AUTO_PLAY_MS * 2);
      expect(offsets()).toEqual(held);
      const renders = carouselRenders();
      leave(strip(), type);
      await tick(AUTO_PLAY_MS - 1);
      expect(offsets()).toEqual(held);
      // After the hold, one step every interval from where it stood.
      await tick(1);
      await tick();
      expect(offsets().slice(held.length)).toEqual(type === 'touch' ? [0, 180] : [360, 540]);
      // Holding and releasing rebuild nothing.
      expect(carouselRenders()).toBe(renders);
    },
  );

  it('brings a card that takes the keyboard focus to the centre and holds it there', async () => {
    const { strip, carouselRenders, timers } = renderStrip(cards(4));
    // Laid out over its whole content, so that the list draws every card.
    layOut('featured-carousel', contentOf(4), contentOf(4));
    await tick(); // 180
    const renders = carouselRenders();
    fireEvent(screen.getByTestId('game-card-4'), 'focus', {});
    expect(offsets()).toEqual([180, 540]);
    expect(timers()).toBe(0);
    rest(strip(), 540);
    await tick(AUTO_PLAY_MS * 3);
    expect(offsets()).toEqual([180, 540]);
    // The focus leaves: the strip moves on from the focused card, wrapping after the last.
    fireEvent(screen.getByTestId('game-card-4'), 'blur', {});
    await tick();
    await tick();
    expect(offsets()).toEqual([180, 540, 0, 180]);
    expect(carouselRenders()).toBe(renders);
  });

  it('stays held through a drag and a rest under the mouse, and turns off a hold it never had', async () => {
    const { strip, timers } = renderStrip(cards(4));
    hover(strip());
    drag(strip());
    rest(strip(), 360);
    await tick(AUTO_PLAY_MS * 3);
    expect(offsets()).toEqual([]);
    expect(timers()).toBe(0);
    // A blur without a focus, and the mouse leaving: auto-play from the rest, one timer.
    fireEvent(screen.getByTestId('game-card-1'), 'blur', {});
    leave(strip());
    await tick();
    expect(offsets()).toEqual([540]);
    expect(timers()).toBe(1);
  });
});

describe('FeaturedCarousel with the system asking for reduced motion', () => {
  let changeListener: ((reduced: boolean) => void) | undefined;
  const setPreference = (reduced: boolean) => act(() => changeListener?.(reduced));

  beforeEach(() => {
    changeListener = undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      changeListener = listener as unknown as (reduced: boolean) => void;
      return { remove: () => (changeListener = undefined) } as EmitterSubscription;
    });
  });

  it('does not auto-play, and resumes from where it rests once the preference is off', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const { strip } = renderStrip(cards(4));
    await tick(0); // the preference is read
    await tick(2000 * 3);
    expect(scrollTo).not.toHaveBeenCalled();
    rest(strip(), 360); // a person's own swipe still comes to rest
    await tick(2000 * 2);
    expect(scrollTo).not.toHaveBeenCalled();

    setPreference(false);
    await tick(2000);
    expect(offsets()).toEqual([540]);
  });

  it('stops auto-play when the preference turns on, and stops listening once destroyed', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(false);
    const { unmount } = renderStrip(cards(4));
    await tick(0);
    await tick(2000);
    setPreference(true);
    await tick(2000 * 3);
    expect(offsets()).toEqual([180]);
    unmount();
    expect(changeListener).toBeUndefined();
  });
});

describe('FeaturedCarousel scale', () => {
  const scaleAt = (x: number, place: number, itemWidth: number) =>
    (
      new Animated.Value(x).interpolate(cardScale(place, itemWidth)) as unknown as {
        __getValue(): number;
      }
    ).__getValue();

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

  it('keeps the list it was created with', () => {
    const { giveList } = renderStrip(cards(2));
    giveList(cards(5));
    expect(screen.queryByTestId('game-card-3')).toBeNull();
    expect(screen.getAllByTestId(/^game-card-/)).toHaveLength(2);
  });

  it('sizes its cards from the window and follows a change of width', () => {
    renderStrip(cards(1));
    const frameWidth = () =>
      (screen.getByTestId('game-card-1').props.style as { width?: number }[])[1].width;
    expect(frameWidth()).toBe(180);
    setWindow(400);
    expect(frameWidth()).toBe(360);
  });
});
