// A tap on a card while the search field's keyboard is up opens the game at once. React Native's
// scroll views take a touch that starts on anything but a field while the keyboard is up, unless
// told to let taps through: that first tap then only hides the keyboard. The real scroll view
// runs here, over a focused field and a keyboard that came up.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
// @ts-expect-error: React Native's record of the focused field has no types of its own.
import TextInputState from 'react-native/Libraries/Components/TextInput/TextInputState';

import { press, type } from '../../test-utils/renderScreen';
import { card, renderHome } from '../../test-utils/home';

jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => jest.useFakeTimers());

type Node = ReturnType<typeof screen.getByTestId>;

/** The search field has the focus and the keyboard is up. */
function keyboardUpOver(field: Node) {
  TextInputState.registerInput(field as never);
  TextInputState.focusInput(field as never);
  const endCoordinates = { screenX: 0, screenY: 400, width: 390, height: 300 };
  act(() => {
    DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates, duration: 0 });
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, duration: 0 });
    // The keyboard's own rise: a scroll view takes every touch for a moment after it scrolled.
    jest.advanceTimersByTime(1000);
  });
}

/**
 * A finger lands on `testID` and lifts: each view from the screen's root down asks, in the
 * capture phase, whether it takes the touch before the control under the finger. The control is
 * pressed only if none does. Returns the view that took the touch instead.
 */
function tap(testID: string): Node | undefined {
  const target = screen.getByTestId(testID);
  const path: Node[] = [];
  for (let node: Node | null = target.parent; node; node = node.parent) {
    if (typeof node.type === 'string') path.unshift(node);
  }
  const touch = { target, nativeEvent: { touches: [{}], changedTouches: [{}] }, touchHistory: {} };
  const takenBy = path.find((node) => node.props.onStartShouldSetResponderCapture?.(touch));
  if (!takenBy) fireEvent.press(target);
  return takenBy;
}

describe('a search result tapped with the keyboard up', () => {
  it('opens the game at the first tap', async () => {
    const { reply, navigation } = renderHome();
    press('search-button');
    type('search-input', 'halo');
    press('search-button');
    await reply('searchinhome', { searchdata: [card(7)] });
    keyboardUpOver(screen.getByTestId('search-input'));

    expect(tap('game-card-7')?.props.testID).toBeUndefined();
    expect(navigation.calls).toContainEqual(['navigate', 'gamedetail', { gameid: 7 }]);
  });
});
