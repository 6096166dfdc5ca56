// A catalogue screen whose load failed: the failure takes its path as before (a log line, no
// alert), and beneath it the screen says so where its content goes, with "Try again", which sends
// the screen's own request again. Without that, such a screen stays empty for good.
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { ScreenEvent } from '../../platform/device/types';
import { layOutScreen } from '../../test-utils/layout';
import { NOTCHED_IPHONE, renderScreen } from '../../test-utils/renderScreen';

// Icon fonts count as loaded, so glyphs draw at once instead of after an untracked font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const card = (gameid: number) => ({ image: `https://cdn.test/${gameid}.jpg`, gameid });

type Rendered = ReturnType<typeof renderScreen>;
type Step = ['reply', string, object] | ['fail', string];

async function run(utils: Rendered, [kind, stem, element]: Step) {
  if (kind === 'reply') await utils.reply(stem, element);
  else await utils.failTransport(stem);
}

const failureLine = (message: string) => screen.queryByText(message);
const tryAgain = () => screen.queryByRole('button', { name: 'Try again' });

beforeEach(() => jest.useFakeTimers());

describe('a screen whose load failed', () => {
  // Screen, the steps that fail its load, its line, the request "Try again" sends (with its
  // body), the answers that then bring the content, the content's test id, and its visit event.
  const cases: [
    string,
    () => Rendered,
    Step[],
    string,
    string,
    object,
    Step[],
    string,
    ScreenEvent,
  ][] = [
    [
      'home, its picture request failed',
      () => renderScreen('HomeScreen', { userid: 'u1' }),
      [['fail', 'home']],
      'Could not load the games.',
      'home',
      { id: 'u1' },
      [
        ['reply', 'home', { Message: 'No' }],
        ['reply', 'test', { Header: [card(1)], Action: [card(2)] }],
      ],
      'featured-carousel',
      'Home',
    ],
    [
      'home, its catalogue request failed',
      () => renderScreen('HomeScreen', { userid: 'u1' }),
      [
        ['reply', 'home', { Message: 'No' }],
        ['fail', 'test'],
        // The second build's picture request, whose reply would have asked again.
        ['fail', 'home'],
      ],
      'Could not load the games.',
      'home',
      { id: 'u1' },
      [
        ['reply', 'home', { Message: 'No' }],
        ['reply', 'test', { Header: [card(1)] }],
      ],
      'featured-carousel',
      'Home',
    ],
    [
      'a category',
      () => renderScreen('seemore', { category: 'Racing' }),
      [['fail', 'seemore']],
      'Could not load the games.',
      'seemore',
      { category: 'Racing' },
      [['reply', 'seemore', { categorydata: [card(3)] }]],
      'category-list',
      'SeeMore',
    ],
    [
      'details',
      () => renderScreen('gamedetail', { gameid: 7 }),
      [['fail', 'gamedetails']],
      'Could not load the game.',
      'gamedetails',
      { gameid: 7 },
      [['reply', 'gamedetails', { data: [{ gamename: 'Star Rally' }], ss: [] }]],
      'game-title',
      'GameDetails',
    ],
  ];

  it.each(cases)(
    '%s: says so, and "Try again" sends the same request again',
    async (_case, open, failing, message, stem, body, answers, content, event) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const utils = open();
      for (const step of failing) {
        expect(failureLine(message)).toBeNull();
        await run(utils, step);
      }

      // The failure path as before: log lines only.
      expect(utils.alerts).toEqual([]);
      expect(utils.log.lines.length).toBeGreaterThan(0);
      const line = failureLine(message);
      expect(line).not.toBeNull();
      expect(line!.props.accessibilityLiveRegion).toBe('polite');
      expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [[message]] : []);
      const sentBefore = utils.server.sent(stem).length;
      const builds = utils.analytics.count(event);

      fireEvent.press(tryAgain()!);
      expect(utils.server.sent(stem)).toHaveLength(sentBefore + 1);
      expect(utils.server.sent(stem).at(-1)).toEqual(body);
      // The press builds nothing by itself: the line gives way to the outline at once.
      expect(utils.analytics.count(event)).toBe(builds);
      expect(failureLine(message)).toBeNull();
      expect(tryAgain()).toBeNull();
      expect(screen.getByRole('progressbar')).toBeTruthy();

      for (const step of answers) await run(utils, step);
      expect(screen.getByTestId(content)).toBeTruthy();
      expect(failureLine(message)).toBeNull();
      announce.mockRestore();
    },
  );

  it('says so again when the request that "Try again" sent fails too', async () => {
    const utils = renderScreen('seemore', { category: 'Racing' });
    await utils.failTransport('seemore');
    fireEvent.press(tryAgain()!);
    await utils.failTransport('seemore');
    expect(failureLine('Could not load the games.')).not.toBeNull();
    expect(utils.log.lines).toHaveLength(2);
    expect(utils.server.sent('seemore')).toHaveLength(2);
  });

  it.each<[string, () => Rendered, (utils: Rendered) => Promise<void>]>([
    [
      'a details reply that is not taken',
      () => renderScreen('gamedetail', { gameid: 7 }),
      (utils) => utils.reply('gamedetails', { data: null, ss: [] }),
    ],
    [
      'a failed search, the list loaded',
      () => renderScreen('seemore', { category: 'Racing' }),
      async (utils) => {
        await utils.reply('seemore', { categorydata: [card(3)] });
        utils.press('search-button');
        utils.press('search-button');
        await utils.failTransport('searchincategory');
      },
    ],
  ])('shows nothing of the kind after %s', async (_case, open, steps) => {
    const utils = open();
    await steps(utils);
    expect(tryAgain()).toBeNull();
    expect(screen.queryByText(/Could not load/)).toBeNull();
  });

  it('draws "Try again" large enough for a thumb', async () => {
    const { failTransport } = renderScreen(
      'seemore',
      { category: 'Racing' },
      undefined,
      NOTCHED_IPHONE,
    );
    await failTransport('seemore');
    const laidOut = await layOutScreen(NOTCHED_IPHONE.size);
    const button = laidOut.find(({ node }) => node.props.testID === 'category-load-failed-retry');
    expect(button!.frame.width).toBeGreaterThanOrEqual(44);
    expect(button!.frame.height).toBeGreaterThanOrEqual(44);
  });
});
