// Every screen as a phone draws it, edge to edge: laid out at a phone's size with its safe-area
// insets, no control may reach under the status bar, the notch, the home indicator or Android's
// navigation bar, and the band behind the status bar keeps the app's near-black.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { layOutScreen, type Frame, type LaidOut } from '../test-utils/layout';
import {
  NOTCHED_IPHONE,
  OLDER_ANDROID,
  renderScreen,
  THREE_BUTTON_ANDROID,
  type Phone,
} from '../test-utils/renderScreen';

// Icon fonts count as loaded, so glyphs draw at once instead of after an untracked font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => jest.useFakeTimers());

const card = (gameid: number) => ({ image: `https://cdn.test/${gameid}.jpg`, gameid });
const cards = [card(1), card(2), card(3)];
const GAME = {
  headerimage: 'https://cdn.test/header.jpg',
  gamename: 'Star Rally',
  gamedescription: 'Race across the stars.',
  gamedeveloper: 'Nova Works',
  gamepublisher: 'Orbit Games',
  gamedate: '2024-05-01',
};

/** Lets the parts a screen draws a step late (its deferred content) come on screen. */
const settle = () => act(async () => jest.advanceTimersByTime(0));

/** Each screen with what it shows once its requests are answered. */
const SCREENS: [string, (phone: Phone) => Promise<unknown>][] = [
  ['the splash', async (phone) => renderScreen('SplaceScreen', undefined, undefined, phone)],
  [
    'the welcome screen',
    async (phone) => {
      renderScreen('GettingStarted', undefined, undefined, phone);
      await settle();
    },
  ],
  [
    'home',
    async (phone) => {
      const { reply } = renderScreen('HomeScreen', { userid: 'u1' }, undefined, phone);
      await reply('home', { Message: 'No' });
      await reply('test', { Header: cards, Action: cards, Battle: cards });
      await settle();
    },
  ],
  [
    'home, searching',
    async (phone) => {
      const { reply, press } = renderScreen('HomeScreen', { userid: 'u1' }, undefined, phone);
      await settle();
      press('search-button');
      fireEvent.changeText(screen.getByTestId('search-input'), 'star');
      press('search-button');
      await reply('searchinhome', { searchdata: cards });
    },
  ],
  [
    'a category',
    async (phone) => {
      const { reply } = renderScreen('seemore', { category: 'Action' }, undefined, phone);
      await reply('seemore', { categorydata: cards });
    },
  ],
  [
    'a category, searching',
    async (phone) => {
      const { press } = renderScreen('seemore', { category: 'Action' }, undefined, phone);
      press('search-button');
    },
  ],
  [
    'game details',
    async (phone) => {
      const { reply } = renderScreen('gamedetail', { gameid: 12 }, undefined, phone);
      await reply('gamedetails', { data: [GAME], ss: [{ image: 'https://cdn.test/s1.jpg' }] });
    },
  ],
  // A failed load: the line and "Try again" where the content goes.
  [
    'home, its load failed',
    async (phone) => {
      const { failTransport } = renderScreen('HomeScreen', { userid: 'u1' }, undefined, phone);
      await settle();
      await failTransport('home');
      screen.getByTestId('home-load-failed-retry');
    },
  ],
  [
    'a category, its load failed',
    async (phone) => {
      const { failTransport } = renderScreen('seemore', { category: 'Action' }, undefined, phone);
      await failTransport('seemore');
      screen.getByTestId('category-load-failed-retry');
    },
  ],
  [
    'game details, its load failed',
    async (phone) => {
      const { failTransport } = renderScreen('gamedetail', { gameid: 12 }, undefined, phone);
      await failTransport('gamedetails');
      screen.getByTestId('details-load-failed-retry');
    },
  ],
  [
    'the profile',
    async (phone) => {
      const { reply } = renderScreen('profile', { uid: 'u1' }, undefined, phone);
      await reply('profile', { name: 'Ada', email: 'ada@example.com', username: 'ada' });
    },
  ],
];

const PHONES = [NOTCHED_IPHONE, THREE_BUTTON_ANDROID, OLDER_ANDROID];
const CASES = PHONES.flatMap((phone) =>
  SCREENS.map(([name, show]) => [name, phone.name, phone, show] as const),
);

/** What a person presses, types into or reads as a picture: buttons, links, fields, pictures. */
function isControl({ node }: LaidOut): boolean {
  const role = node.props.accessibilityRole ?? node.props.role;
  return (
    role === 'button' ||
    role === 'link' ||
    node.type === 'TextInput' ||
    (node.type === 'Image' && typeof node.props.accessibilityLabel === 'string')
  );
}

const nameOf = ({ node }: LaidOut) =>
  String(node.props.testID ?? node.props.accessibilityLabel ?? node.type);

/** How each drawn control crosses the safe area's edges: "name: edge by n", or nothing. */
function crossings(laidOut: LaidOut[], { size, insets }: Phone): string[] {
  const edges = (frame: Frame): [string, number][] => [
    ['top', insets.top - frame.y],
    ['bottom', frame.y + frame.height - (size.height - insets.bottom)],
    ['left', insets.left - frame.x],
    ['right', frame.x + frame.width - (size.width - insets.right)],
  ];
  return laidOut.filter(isControl).flatMap((control) =>
    control.visible === null
      ? []
      : edges(control.visible)
          .filter(([, by]) => by > 0.5)
          .map(([edge, by]) => `${nameOf(control)}: ${edge} by ${Math.round(by)}`),
  );
}

describe.each(CASES)('%s on %s', (_screen, _phone, phone, show) => {
  it('keeps every control inside the safe area', async () => {
    await show(phone);
    const laidOut = await layOutScreen(phone.size);
    expect(laidOut.filter(isControl).length).toBeGreaterThan(0);
    expect(crossings(laidOut, phone)).toEqual([]);
  });

  it('draws the near-black band behind the status bar, as high as the top inset', async () => {
    await show(phone);
    const band = (await layOutScreen(phone.size)).find(
      ({ node }) => node.props.testID === 'status-bar-band',
    );
    expect(band?.frame).toMatchObject({
      x: 0,
      y: 0,
      width: phone.size.width,
      height: phone.insets.top,
    });
    expect(StyleSheet.flatten(band?.node.props.style as never)).toMatchObject({
      backgroundColor: '#0C090A',
    });
  });
});

/** The frame of the drawn control `testID`. */
const frameOf = (laidOut: LaidOut[], testID: string) =>
  laidOut.find(({ node }) => node.props.testID === testID)!.frame;

describe.each(PHONES.map((phone) => [phone.name, phone] as const))(
  'placed by the height inside the safe area on %s',
  (_name, phone) => {
    const { top, bottom } = phone.insets;
    const safeHeight = phone.size.height - top - bottom;

    it('the welcome slogan 147 and "Play Now" 115 above its bottom', async () => {
      renderScreen('GettingStarted', undefined, undefined, phone);
      await settle();
      const laidOut = await layOutScreen(phone.size);
      expect(frameOf(laidOut, 'play-now').y).toBeCloseTo(top + safeHeight - 115);
      const slogan = laidOut.find(({ node }) => node.props.accessibilityRole === 'header')!.frame;
      // The slogan is centred in its band, 40 high.
      expect(slogan.y + slogan.height / 2).toBeCloseTo(top + safeHeight - 147 + 20);
    });

    it("home's header: 9 % of it high, from its top", async () => {
      renderScreen('HomeScreen', { userid: 'u1' }, undefined, phone);
      await settle();
      const picture = frameOf(await layOutScreen(phone.size), 'profile-picture');
      // The picture is centred in the header.
      expect(picture.y + picture.height / 2).toBeCloseTo(top + (safeHeight * 0.09) / 2);
    });
  },
);
