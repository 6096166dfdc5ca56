// The profile page with the keyboard up on a small phone: the field being typed in scrolls into
// view above the keyboard, and the bar with "Save" stays above it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  answerAsNative,
  frameOf,
  hideKeyboard,
  layOut,
  loadLayoutEngine,
  SMALL_PHONE,
  showKeyboard,
} from '../../test-utils/layout';
import { renderLoaded } from '../../test-utils/profile';

const PHONE = SMALL_PHONE;

beforeAll(loadLayoutEngine);

beforeEach(() => {
  jest.useFakeTimers();
  const size = { width: PHONE.width, height: PHONE.height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  answerAsNative();
});

describe(`the profile over a keyboard of ${PHONE.keyboard} at ${PHONE.width} × ${PHONE.height}`, () => {
  it.each(['profile-email', 'profile-name'])(
    'shows %s and "Save" above the keyboard',
    async (field) => {
      await renderLoaded();
      await layOut();
      const before = [field, 'save-button'].map(frameOf);

      act(() => fireEvent(screen.getByTestId(field), 'focus'));
      const keyboardTop = await showKeyboard(PHONE.keyboard);
      const hidden = [field, 'save-button', 'logout-button'].filter(
        (testID) => frameOf(testID).bottom > keyboardTop + 0.5 || frameOf(testID).top < 0,
      );
      expect(hidden).toEqual([]);

      await hideKeyboard();
      expect([field, 'save-button'].map(frameOf)).toEqual(before);
    },
  );
});
