// The sheet as a dialog of its screen: how it opens, the ways it closes, and how it moves.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Dimensions,
  NativeModules,
  Platform,
  Pressable,
  Text,
  View,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  answerAsNative,
  frameOf,
  layOut,
  loadLayoutEngine,
  scrollToEnd,
} from '../../test-utils/layout';
import { playNativeAnimations } from '../../test-utils/nativeAnimations';
import { BottomSheet, type SheetHandle } from './BottomSheet';

const nativeDriver = playNativeAnimations();

/**
 * The sheet is rendered closed. Opening goes through the ref handle inside `act`, because `open()`
 * sets state in the sheet and its effects must have run before a test looks at the result.
 */
function renderSheet() {
  const ref = createRef<SheetHandle>();
  render(
    <BottomSheet ref={ref} heightShare={0.5} label="Coming Soon" testID="sheet">
      <Text>Inside</Text>
    </BottomSheet>,
  );
  const open = () => act(() => ref.current!.open());
  return { ref, open };
}

/** The sheet's downward offset, as its transform holds it. */
const offsetOf = () => {
  // The sheet's style is an array that may hold further arrays, so it is flattened before the part
  // carrying `transform` is looked up.
  const style = [screen.getByTestId('sheet').props.style].flat(Infinity);
  const transform = style.find((part: { transform?: unknown }) => part?.transform)?.transform;
  return transform[0].translateY as number;
};

/**
 * A finger on the sheet at `fromY` that moves to each of `toYs` in turn, 50 ms apart, and lets go
 * there: the responder events the sheet's drag handlers get, with their touch history.
 */
function dragSheet(fromY: number, ...toYs: number[]) {
  const sheet = screen.getByTestId('sheet');
  // PanResponder works out distance and speed from the change between a touch's previous and
  // current position, so each event must carry the position and time of the one before it.
  let previous = { y: fromY, t: 0 };
  const event = (y: number, t: number) => {
    const touch = {
      touchActive: true,
      startPageX: 0,
      startPageY: fromY,
      startTimeStamp: 0,
      currentPageX: 0,
      currentPageY: y,
      currentTimeStamp: t,
      previousPageX: 0,
      previousPageY: previous.y,
      previousTimeStamp: previous.t,
    };
    previous = { y, t };
    const touchHistory = {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch],
    };
    return { touchHistory, nativeEvent: { touches: [{}], timestamp: t } };
  };
  act(() => sheet.props.onResponderGrant(event(fromY, 0)));
  // `i + 1` puts the first move at 50 ms, later than the grant at 0. PanResponder skips a move
  // whose timestamp it has already counted.
  toYs.forEach((y, i) => act(() => sheet.props.onResponderMove(event(y, 50 * (i + 1)))));
  const last = toYs[toYs.length - 1];
  act(() => sheet.props.onResponderRelease(event(last, 50 * toYs.length + 200)));
}

// The system's reduced-motion setting, changed from the tests.
const reduceMotionListeners: ((enabled: boolean) => void)[] = [];
// `remove` does nothing here, so the list only grows, and a test that walks it also calls
// listeners left by earlier tests.
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  event: string,
  listener: (enabled: boolean) => void,
) => {
  if (event === 'reduceMotionChanged') reduceMotionListeners.push(listener);
  return { remove: () => {} };
}) as never);

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());

  it('is drawn only while open, as a modal dialog named by its title', () => {
    const { ref, open } = renderSheet();
    expect(screen.queryByText('Inside')).toBeNull();
    open();
    const dialog = screen.getByTestId('sheet');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog.props['aria-label']).toBe('Coming Soon');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    // The sheet rebuilds its handle on each render with that render's `open` state, so
    // `ref.current` is read afresh and not kept in a variable.
    expect(ref.current!.isOpen()).toBe(true);
  });

  it('closes from the backdrop, from the screen reader’s escape gesture and from the system back control', () => {
    // Stands in for the system's list of back handlers. `remove` takes the handler out again, so
    // the length shows whether the sheet is still subscribed.
    const backHandlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    const { ref, open } = renderSheet();
    open();
    // The backdrop is `aria-hidden`, so the query has to ask for hidden elements. It takes the
    // touch through the responder events and has no press handler to fire.
    fireEvent(
      screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByText('Inside')).toBeNull();

    open();
    act(() => screen.getByTestId('sheet').props.onAccessibilityEscape());
    expect(screen.queryByText('Inside')).toBeNull();

    open();
    // This is the third opening. A single handler shows that the two earlier closings removed
    // theirs.
    expect(backHandlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = backHandlers[0]();
    });
    // Returning true tells BackHandler that the press was used, so handlers registered earlier are
    // not asked.
    expect(handled).toBe(true);
    expect(screen.queryByText('Inside')).toBeNull();
    expect(ref.current!.isOpen()).toBe(false);
    // Closed, the sheet leaves the back control to the navigator.
    expect(backHandlers).toHaveLength(0);
  });

  it('rises from below the screen, or appears in place with reduced motion', async () => {
    const { ref, open } = renderSheet();
    open();
    // No time has passed yet: the effect has put the offset at the sheet's full height and the
    // rise starts from there.
    expect(offsetOf()).toBeGreaterThan(0);
    // 400 ms is well past the 250 ms of the rise.
    await act(async () => jest.advanceTimersByTime(400));
    expect(offsetOf()).toBe(0);
    act(() => ref.current!.close());

    // The system now asks for less motion.
    act(() => reduceMotionListeners.forEach((listener) => listener(true)));
    // The clock is not advanced after this opening: with reduced motion the effect sets the offset
    // to 0 at once and starts no animation.
    open();
    expect(offsetOf()).toBe(0);
  });

  it('rises, follows the finger and settles back on the native driver, not on the JavaScript thread', async () => {
    const { open } = renderSheet();
    const { setAnimatedNodeValue } = NativeModules.NativeAnimatedModule as {
      setAnimatedNodeValue: jest.Mock;
    };
    act(() => reduceMotionListeners.forEach((listener) => listener(false)));
    // Emptied in place so that the indexes below count from this opening: 0 is the rise, 1 is the
    // settling spring.
    nativeDriver.started.length = 0;
    open();
    // Animated hands a timing animation to the native side as a list of precomputed frames, hence
    // the type `frames`.
    expect(nativeDriver.started).toEqual([expect.objectContaining({ type: 'frames', toValue: 0 })]);
    await act(async () => jest.advanceTimersByTime(400));

    // Dragged down by 40 and let go after holding still: short of closing, it settles back.
    setAnimatedNodeValue.mockClear();
    // Two moves of 20 in 50 ms each give a speed of 0.4, under the flick speed of 1.2. A distance
    // of 40 is under a quarter of the height for a sheet taller than 160, so neither closing rule
    // applies.
    dragSheet(300, 320, 340);
    // Each move sets the offset to the distance from the start: 320 - 300 = 20, then 340 - 300 =
    // 40. The value is the second argument of the native call.
    expect(setAnimatedNodeValue.mock.calls.map(([, value]) => value)).toEqual([20, 40]);
    expect(nativeDriver.started[1]).toEqual(
      expect.objectContaining({ type: 'spring', toValue: 0 }),
    );
    await act(async () => jest.advanceTimersByTime(400));
    expect(offsetOf()).toBe(0);
    expect(screen.getByText('Inside')).toBeTruthy();
  });
});

describe('BottomSheet on a phone with a home indicator or navigation buttons', () => {
  beforeAll(loadLayoutEngine);

  // An iPhone's home indicator (34) or Android's three navigation buttons (48), at the bottom of
  // a small phone's screen.
  const phone =
    Platform.OS === 'ios'
      ? { width: 375, height: 667, bottom: 34 }
      : { width: 360, height: 640, bottom: 48 };
  // Handed to the provider as initial metrics, so it draws its children at once without waiting
  // for a native measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: phone.width, height: phone.height },
    insets: { top: 24, left: 0, right: 0, bottom: phone.bottom },
  };

  // On the iOS sizes the sheet is 333.5 high (half of 667) and its content is 717 (667 + 50)
  // before the inset padding, so the last control can be reached only by scrolling. Its bottom
  // edge must then be at 633 or higher up (667 - 34); on Android the limit is 592 (640 - 48).
  it('keeps its last control above the inset, scrolled to the end of a content taller than it', async () => {
    const size = { width: phone.width, height: phone.height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    answerAsNative();
    const ref = createRef<SheetHandle>();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <View style={{ flex: 1 }}>
          <BottomSheet ref={ref} heightShare={0.5} label="Long" testID="sheet">
            <View style={{ height: phone.height }} />
            <Pressable style={{ height: 50 }} accessibilityRole="button" testID="last">
              <Text>Last</Text>
            </Pressable>
          </BottomSheet>
        </View>
      </SafeAreaProvider>,
    );
    act(() => ref.current!.open());
    await act(async () => jest.advanceTimersByTime(400));
    await layOut();
    // A person swipes the content up as far as it goes.
    scrollToEnd('sheet-content');
    await layOut();
    expect(frameOf('last').bottom).toBeLessThanOrEqual(phone.height - phone.bottom);
    // The sheet itself still reaches the screen's edge: the inset is padding inside its scrolled
    // content, not a gap below it.
    expect(frameOf('sheet').bottom).toBe(phone.height);
  });
});
