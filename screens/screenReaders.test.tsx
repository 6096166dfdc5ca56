// What TalkBack and VoiceOver reach: over an open sheet nothing of the screen behind it, and an
// error line that appears is read out on both platforms.
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { changeAnswers, renderLoaded } from '../test-utils/profile';
import { press, renderScreen, type } from '../test-utils/renderScreen';
import { loadGlyphs, renderWelcome } from '../test-utils/welcome';

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Whether this platform's screen reader skips `element`, by the prop it reads on the element or
 * an ancestor: TalkBack `importantForAccessibility`, VoiceOver `accessibilityElementsHidden`.
 */
function skippedByScreenReader(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parent) {
    const props = node.props;
    if (Platform.OS === 'android' && props.importantForAccessibility === 'no-hide-descendants') {
      return true;
    }
    if (Platform.OS === 'ios' && props.accessibilityElementsHidden === true) return true;
  }
  return false;
}

const drawn = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

/** Each screen that draws a sheet over itself: how it opens, and a control on either side. */
const SCREENS: {
  name: string;
  open: () => Promise<unknown>;
  sheet: string;
  inside: string;
  behind: string[];
}[] = [
  {
    name: 'the welcome screen',
    open: async () => {
      renderWelcome();
      press('play-now');
    },
    sheet: 'login-sheet',
    inside: 'login-username',
    behind: ['play-now'],
  },
  {
    name: 'the game details',
    open: async () => {
      const { reply } = renderScreen('gamedetail', { gameid: 7 });
      await reply('gamedetails', { data: [{ gamename: 'Seven' }], ss: [] });
      press('play-button');
    },
    sheet: 'coming-soon-sheet',
    inside: 'coming-soon-sheet',
    behind: ['play-button', 'back-button', 'game-title'],
  },
  {
    name: 'the profile',
    open: async () => {
      const { server } = await renderLoaded();
      type('profile-email', 'ada@new.example');
      press('save-button');
      await changeAnswers(server)('emailcheck', { Message: 'verification' });
    },
    sheet: 'email-code-sheet',
    inside: 'email-code-1',
    behind: ['profile-back', 'profile-email', 'save-button', 'logout-button'],
  },
];

beforeAll(loadGlyphs);
beforeEach(() => jest.useFakeTimers());

describe.each(SCREENS)('an open sheet over $name', ({ open, sheet, inside, behind }) => {
  it('keeps the screen reader to the sheet until it closes', async () => {
    await open();
    expect(skippedByScreenReader(screen.getByTestId(inside))).toBe(false);
    for (const testID of behind) {
      expect(skippedByScreenReader(drawn(testID))).toBe(true);
      expect(screen.queryByTestId(testID)).toBeNull();
    }

    // The screen reader's escape gesture closes the sheet: the screen is reachable again.
    act(() => screen.getByTestId(sheet).props.onAccessibilityEscape());
    expect(screen.queryByTestId(sheet)).toBeNull();
    for (const testID of behind) {
      expect(skippedByScreenReader(screen.getByTestId(testID))).toBe(false);
    }
  });
});

describe('an error line', () => {
  let announced: string[];
  beforeEach(() => {
    announced = [];
    jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation((text) => void announced.push(text));
  });
  afterEach(() => jest.restoreAllMocks());

  it('is read out when its message appears or changes, not again while it stays', () => {
    const w = renderWelcome();
    w.press('play-now');
    w.press('login-button');
    expect(w.errorText('login-error')).toBe('Enter Username or email');
    w.press('login-button');
    w.type('login-username', 'al');
    expect(w.errorText('login-error')).toBe('');
    w.press('login-button');
    expect(w.errorText('login-error')).toBe('Enter Password');

    const line = screen.getByTestId('login-error');
    if (Platform.OS === 'ios') {
      // VoiceOver has no live regions: the app announces the message.
      expect(announced).toEqual(['Enter Username or email', 'Enter Password']);
    } else {
      // TalkBack reads the live region itself; an announcement would read it twice.
      expect(line.props.accessibilityLiveRegion).toBe('polite');
      expect(announced).toEqual([]);
    }
  });
});
