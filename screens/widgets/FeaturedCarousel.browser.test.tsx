// The featured strip as the browser build runs it: the scroll gestures come from DOM events and
// the scale follows the scroll position in JavaScript.
import { act, render } from '@testing-library/react-native';
import { Dimensions, FlatList, ScrollView } from 'react-native';

import { ServicesProvider } from '../../app/services';
import { fakeNavigation, fakeServices } from '../../test-utils/renderScreen';
import type { GameCard } from '../../backend/BackendClient';
import { FakeScrollElement } from '../../test-utils/fakeScrollElement';
import { drawnScale, layOut, scrollList } from '../../test-utils/drawnTree';
import { AUTO_PLAY_MS, FeaturedCarousel } from './FeaturedCarousel';

// Jest hoists this above the imports, so the carousel is loaded with the web version of the
// gestures already in place.
jest.mock('../../platform/input/scrollGestures', () =>
  jest.requireActual('../../platform/input/scrollGestures.web'),
);

/**
 * Records the calls and still lets them through. Auto-play steps go this way, while a snap shows
 * up in the element's `smoothScrolls`, so the two can be told apart.
 */
const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
const offsets = () => scrollTo.mock.calls.map(([options]) => options.offset);
const getScrollableNode = jest.spyOn(ScrollView.prototype, 'getScrollableNode');

const cards: GameCard[] = [1, 2, 3, 4].map((gameid) => ({
  image: `https://cdn.test/${gameid}.jpg`,
  gameid,
}));

let element: FakeScrollElement;
let carouselRenders = 0;

/**
 * Calls the carousel as a plain function, so its hooks belong to this wrapper and a state change
 * inside the carousel adds to the count too.
 */
function CountedCarousel(props: Parameters<typeof FeaturedCarousel>[0]) {
  carouselRenders++;
  return FeaturedCarousel(props);
}

function renderStrip() {
  render(
    <ServicesProvider value={fakeServices().services}>
      <CountedCarousel cards={cards} autoPlay navigation={fakeNavigation()} testID="strip" />
    </ServicesProvider>,
  );
}

async function tick(ms = AUTO_PLAY_MS) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The browser runs auto-play's animated scroll to its end. */
function animateTo(x: number, time: number) {
  element.moveTo(x, time);
  element.dispatch('scrollend', time);
}

// At a width of 200 a card takes 0.9 of it, 180, so the four cards rest at 0, 180, 360 and 540.
beforeEach(() => {
  jest.useFakeTimers();
  const size = { width: 200, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  scrollTo.mockClear();
  element = new FakeScrollElement();
  getScrollableNode.mockReturnValue(element);
  carouselRenders = 0;
});

describe('FeaturedCarousel in the browser', () => {
  it('takes the end of its own animated scroll for a rest, not a drag: the timer keeps going', async () => {
    renderStrip();
    await tick();
    animateTo(180, 2300);
    await tick();
    animateTo(360, 4300);
    await tick();
    expect(offsets()).toEqual([180, 360, 540]); // auto-play's steps, and no snap among them
  });

  it('stops on a wheel drag, snaps where it ends, and starts again from the snapped card', async () => {
    renderStrip();
    await tick(); // 180
    animateTo(180, 2300);
    element.dispatch('wheel', 2500, { deltaX: 40 });
    element.moveTo(300, 2510);
    // The wheel has begun a drag and no `scrollend` has come, so three whole intervals pass
    // without a step.
    await tick(AUTO_PLAY_MS * 3);
    expect(offsets()).toEqual([180]);

    element.moveTo(340, 2600);
    element.dispatch('scrollend', 2700);
    // 340 / 180 is about 1.9, so the nearest card is the third, at 360.
    expect(element.smoothScrolls).toEqual([360]); // the snap
    await tick(AUTO_PLAY_MS * 2); // still moving into place: no step
    expect(offsets()).toEqual([180]);

    // The end of the snap is the rest that starts auto-play again: from 360 it steps to 540, the
    // last card, and then wraps to 0.
    animateTo(360, 8800);
    await tick();
    await tick();
    expect(offsets()).toEqual([180, 540, 0]);
  });

  it('stops while a finger drags it and restarts where the fling comes to rest', async () => {
    renderStrip();
    element.dispatch('touchstart', 100);
    element.moveTo(60, 120);
    element.dispatch('touchend', 300);
    // Lifting the finger is not yet a rest, since the strip may still be gliding. The timer waits
    // for `scrollend`, and then steps from 180 to 360.
    await tick(AUTO_PLAY_MS * 2);
    expect(offsets()).toEqual([]);
    element.moveTo(180, 400);
    element.dispatch('scrollend', 500);
    await tick();
    expect(offsets()).toEqual([360]);
  });

  it('scales the cards with the scroll position without rendering the carousel again', async () => {
    renderStrip();
    const view = { width: 200, height: 120 };
    const content = { width: 740, height: 120 };
    layOut('strip', view, content);
    const rendersBefore = carouselRenders;
    // Twenty small scrolls of 9 end at 180, where the second card is centred at scale 1 and its
    // neighbours are at 0.88. The content width of 740 is four cards of 180 and 10 at either end.
    for (let i = 1; i <= 20; i++) scrollList('strip', { x: i * 9, y: 0 }, view, content);
    await tick(100); // the list takes in the cards that came near the view
    expect([drawnScale(1), drawnScale(2), drawnScale(3)]).toEqual([0.88, 1, 0.88]);
    expect(carouselRenders).toBe(rendersBefore);
  });
});
