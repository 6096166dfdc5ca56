/*
 * Drives the home screen's search through its rendered controls and checks the searchinhome
 * requests sent and the cards then drawn. The search button has two roles: the first press opens
 * search mode, and each later press sends a search until the box is closed. Each test hands over
 * the replies itself, so it can look at the screen while a search is still out.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { press, type } from '../../test-utils/renderScreen';
import { card, cardsIn, renderHome, showWholeStrip } from '../../test-utils/home';

// Icon fonts count as loaded, so glyphs draw at once instead of after an untracked font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => {
  jest.useFakeTimers();
});

describe('Home search', () => {
  it('enters search mode without a search, then searches for the text last typed', async () => {
    const { server } = renderHome();
    press('search-button');
    expect(screen.getByPlaceholderText('Search here...')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(server.sent('searchinhome')).toEqual([]);
    // The mode is already on, so this press searches, and with nothing typed it sends an empty
    // gamename. Typing sends nothing by itself, which is why 'ha' is missing from the requests
    // below.
    press('search-button');
    type('search-input', 'ha');
    type('search-input', 'halo');
    press('search-button');
    expect(server.sent('searchinhome')).toEqual([{ gamename: '' }, { gamename: 'halo' }]);
  });

  it('hides the results before each search and shows only a search that found something', async () => {
    const { reply } = renderHome();
    press('search-button');
    press('search-button');
    await reply('searchinhome', { searchdata: [card(1), card(2)] });
    expect(cardsIn('results-list')).toEqual(['game-card-1', 'game-card-2']);

    press('search-button');
    // The press alone takes the earlier cards down, before any reply. A null searchdata and a
    // missing one then both leave the list hidden.
    expect(screen.queryByTestId('results-list')).toBeNull();
    await reply('searchinhome', { searchdata: null });
    expect(screen.queryByTestId('results-list')).toBeNull();

    press('search-button');
    await reply('searchinhome', {});
    expect(screen.queryByTestId('results-list')).toBeNull();

    press('search-button');
    await reply('searchinhome', { searchdata: [card(3)] });
    expect(cardsIn('results-list')).toEqual(['game-card-3']);
  });

  it('keeps the cards on view when a second reply arrives while results are shown', async () => {
    const { reply } = renderHome();
    press('search-button');
    press('search-button');
    // The first press opens search mode and the next two each send a search, so two replies are
    // due. The first puts card 1 on view; the second finds results shown and leaves them alone.
    press('search-button');
    await reply('searchinhome', { searchdata: [card(1)] });
    await reply('searchinhome', { searchdata: [card(2)] });
    expect(cardsIn('results-list')).toEqual(['game-card-1']);
  });

  it('shows the earlier results again on re-entering search mode, and the catalogue anew on leaving', async () => {
    const { reply, loadCatalogue, server } = renderHome();
    await loadCatalogue();
    press('search-button');
    expect(screen.queryByTestId('featured-carousel')).toBeNull();
    type('search-input', 'doom');
    press('search-button');
    await reply('searchinhome', { searchdata: [card(5)] });
    press('search-close');
    expect(screen.queryByTestId('search-input')).toBeNull();
    await showWholeStrip();
    expect(cardsIn('featured-carousel')).toEqual(['game-card-1', 'game-card-2', 'game-card-3']);
    press('search-button');
    // Card 5 returns without a new request: the two counted below come from the press before
    // closing and the press after this.
    expect(cardsIn('results-list')).toEqual(['game-card-5']);
    press('search-button'); // nothing typed since: the earlier text
    expect(server.sent('searchinhome')).toEqual([{ gamename: 'doom' }, { gamename: 'doom' }]);
  });
});

describe('Home: the search field as a person uses it', () => {
  it('starts empty each time it is opened, and Enter searches like the button', async () => {
    const { loadCatalogue, server } = renderHome();
    await loadCatalogue();
    press('search-button');
    type('search-input', 'zel');
    fireEvent(screen.getByRole('button', { name: 'Close search' }), 'press');
    press('search-button');
    const field = screen.getByLabelText('Search here...');
    // The field's text may sit in either prop, depending on whether it is controlled; neither
    // being set counts as empty.
    expect(field.props.value ?? field.props.defaultValue ?? '').toBe('');

    type('search-input', 'kart');
    fireEvent(field, 'submitEditing');
    expect(server.sent('searchinhome')).toEqual([{ gamename: 'kart' }]);
  });
});
