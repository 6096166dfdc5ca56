// The sheet as a dialog of its screen: how it opens, the ways it closes, and how it moves.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';

import { BottomSheet, type SheetHandle } from './BottomSheet';

/**
 * Renders the sheet around a single text and opens it through its handle, the way a screen would.
 * The cases then close it by each route a user has and read its position from the transform in its
 * style. Animations run on fake timers, so a sheet stays at its starting offset until a test
 * advances the clock. Listeners for the reduced-motion setting are collected in one list, through
 * which a test can switch the setting.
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
  // Styles may be nested arrays, so they are flattened before looking for the part that holds the
  // transform.
  const style = [screen.getByTestId('sheet').props.style].flat(Infinity);
  const transform = style.find((part: { transform?: unknown }) => part?.transform)?.transform;
  return transform[0].translateY as number;
};

// The system's reduced-motion setting, changed from the tests.
const reduceMotionListeners: ((enabled: boolean) => void)[] = [];
// The spy is in place before the first render, so the sheet's own subscription is caught. Removing
// does nothing here, so listeners from earlier cases stay in the list.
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
    expect(ref.current!.isOpen()).toBe(true);
  });

  it('closes from the backdrop, from the screen reader’s escape gesture and from the system back control', () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      backHandlers.push(handler);
      // Removal takes the handler out of the list, so its length shows how many subscriptions are
      // live.
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    const { ref, open } = renderSheet();
    open();
    // The option lets the query find the backdrop even if it is hidden from accessibility.
    fireEvent(
      screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByText('Inside')).toBeNull();

    open();
    act(() => screen.getByTestId('sheet').props.onAccessibilityEscape());
    expect(screen.queryByText('Inside')).toBeNull();

    open();
    expect(backHandlers).toHaveLength(1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = backHandlers[0]();
    });
    // Returning true tells React Native that the press was handled, so handlers registered earlier
    // are not called.
    expect(handled).toBe(true);
    expect(screen.queryByText('Inside')).toBeNull();
    expect(ref.current!.isOpen()).toBe(false);
    // Closed, the sheet leaves the back control to the navigator.
    expect(backHandlers).toHaveLength(0);
  });

  it('rises from below the screen, or appears in place with reduced motion', async () => {
    const { ref, open } = renderSheet();
    open();
    expect(offsetOf()).toBeGreaterThan(0);
    // The rise is over within 400 ms, and the offset then rests at 0.
    await act(async () => jest.advanceTimersByTime(400));
    expect(offsetOf()).toBe(0);
    act(() => ref.current!.close());

    // The system now asks for less motion.
    act(() => reduceMotionListeners.forEach((listener) => listener(true)));
    // No time is advanced after this opening, so an offset of 0 means the sheet did not animate.
    open();
    expect(offsetOf()).toBe(0);
  });
});
