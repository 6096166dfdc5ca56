/*
 * Runs the strip under fake timers and judges it by the scroll offsets it asks for, alongside
 * counts of running timers and carousel renders. The clock and the gestures are separate: after
 * `drag`, the strip counts as moving until the test itself calls `rest` with a position. At the
 * usual width of 200 one step is 180, so four cards give 0, 180, 360 and 540 before wrapping. The
 * scroll spy is shared by the tests and has to be cleared before each one, or `offsets()` would
 * include earlier steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, type EmitterSubscription } from 'react-native';

import { layOut } from '../../test-utils/drawnTree';
import { AUTO_PLAY_MS } from './FeaturedCarousel';
import {
  cards,
  contentOf,
  drag,
  offsets,
  renderStrip,
  rest,
  scrollTo,
  setWindow,
  tick,
} from '../../test-utils/featuredStrip';

// The width is set again for each test because some of them leave the window at 411.
beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
  setWindow(200);
});
describe('FeaturedCarousel auto-play', () => {
  // At 411 a card is 369.9 wide and each target is rounded down before the next is added:
  // floor(369.9) = 369, then floor(369 + 369.9) = 738. With one card or none the timer still
  // steps, but the target stays 0.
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
    // 1999 ms have already passed, so the first step needs 1 ms more and the later ones a full
    // interval.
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
    // The interval is counted from the rest, not from the drag 700 ms earlier: nothing at 1999 ms,
    // then 360 + 180 = 540, then back to 0.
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
    // 500 + 1500 ms make one interval since the first step, so the step to 360 is due here only if
    // the rest in between did not restart the timer.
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
    // The change comes halfway through an interval and starts a new one, so the next step is due
    // 2000 ms from here and not 1000.
    setWindow(411);
    await tick(AUTO_PLAY_MS - 1);
    expect(offsets()).toEqual([180]);
    await tick(1);
    expect(offsets()).toEqual([180, 549]); // floor(180 + 369.9)
    expect(timers()).toBe(1);
  });

  it('never runs a timer when created with auto-play off, even after a rest', async () => {
    const { strip, timers } = renderStrip(cards(4), false);
    // A rest and a new width both start the timer when auto-play is on, so both are tried here.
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
      // A finger held nothing, so the strip had already reached 540 and wraps to 0. After a mouse
      // or a pen it goes on from 180.
      expect(offsets().slice(held.length)).toEqual(type === 'touch' ? [0, 180] : [360, 540]);
      // Holding and releasing re-render nothing.
      expect(carouselRenders()).toBe(renders);
    },
  );

  it('brings a card that takes the keyboard focus to the centre and holds it there', async () => {
    const { strip, carouselRenders, timers } = renderStrip(cards(4));
    // Laid out over its whole content, so that the list draws every card.
    layOut('featured-carousel', contentOf(4), contentOf(4));
    await tick(); // 180
    const renders = carouselRenders();
    // The fourth card has index 3, so its centred position is 3 × 180 = 540.
    fireEvent(screen.getByTestId('game-card-4'), 'focus', {});
    expect(offsets()).toEqual([180, 540]);
    expect(timers()).toBe(0);
    // Coming to rest would normally start the timer again, but the focus still holds the strip.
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
    // The hold keeps the timer off, yet the rest position is taken in: once the mouse leaves, the
    // first step goes from 360 to 540.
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
      // Removing the subscription clears the listener, which lets the last test see that the strip
      // has unsubscribed.
      return { remove: () => (changeListener = undefined) } as EmitterSubscription;
    });
  });

  it('does not auto-play, and resumes from where it rests once the preference is off', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const { strip } = renderStrip(cards(4));
    // The preference arrives through a promise, so it is let through before the clock moves.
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
    // Turned on right after the step to 180, so the three intervals that follow must add nothing.
    setPreference(true);
    await tick(2000 * 3);
    expect(offsets()).toEqual([180]);
    unmount();
    expect(changeListener).toBeUndefined();
  });
});
