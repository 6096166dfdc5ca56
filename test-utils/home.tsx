// The home screen as its tests draw it: a catalogue reply, the screen with its services faked,
// and the helpers that lay out its lists so that every section and card is drawn.
import { act, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { HOME_ROWS, type CatalogueField, type HomeRow } from '../contract';

import { layOut } from './drawnTree';
import { fakeServices, renderScreen } from './renderScreen';

/** A card as a backend may send it: its game id of any kind, passed on as it came. */
interface Card {
  image: string;
  gameid: unknown;
}

export const card = (gameid: unknown): Card => ({
  image: `https://cdn.test/${String(gameid)}.jpg`,
  gameid,
});

/** The game of the one card in the row at `index` (from 0, top to bottom): 10, 20, 30… */
export const rowGameId = (index: number) => (index + 1) * 10;

/** A catalogue reply: three featured cards, then one card in each row. */
export const CATALOGUE: Record<CatalogueField, Card[]> = {
  Header: [card(1), card(2), card(3)],
  ...(Object.fromEntries(HOME_ROWS.map((row, i) => [row.field, [card(rowGameId(i))]])) as Record<
    HomeRow['field'],
    Card[]
  >),
};

export function renderHome() {
  const fakes = fakeServices();
  const loadRule = jest.spyOn(fakes.services.ads.home, 'loadRule');
  const advance = jest.spyOn(fakes.services.ads.home, 'advance');
  const utils = renderScreen('HomeScreen', { userid: 'u1' }, fakes);
  const { analytics, reply } = utils;
  /** Answers the first picture request and the catalogue request it leads to. */
  const loadCatalogue = async (catalogue: object = CATALOGUE) => {
    await reply('home', { Message: 'No' });
    await reply('test', catalogue);
    await showWholeBody();
  };
  const renders = () => analytics.count('Home');
  return { ...utils, loadRule, advance, loadCatalogue, renders };
}

/** The featured strip drawn in a view wide enough for all its cards, as the list windows them. */
export const STRIP_SIZE = { width: 4000, height: 300 };
/** The home body drawn in a view tall enough for the strip and every row. */
const BODY_SIZE = { width: 750, height: 10000 };

export async function showWholeBody() {
  layOut('home-body', BODY_SIZE, BODY_SIZE);
  // The rows below the first view are drawn one per batch, a moment apart.
  for (let batch = 0; batch <= HOME_ROWS.length; batch++) {
    await act(async () => jest.advanceTimersByTime(100));
  }
}

export async function showWholeStrip() {
  layOut('featured-carousel', STRIP_SIZE, STRIP_SIZE);
  // The list draws the cards that came into view in a batch of its own, a moment later.
  await act(async () => jest.advanceTimersByTime(100));
}

export const cardsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId(/^game-card-/)
    .map((node) => node.props.testID);
/** The source of the picture drawn in the profile circle, if any. */
export const profileSource = () =>
  within(screen.getByTestId('profile-picture')).UNSAFE_queryAllByType(Image)[0]?.props.source;
