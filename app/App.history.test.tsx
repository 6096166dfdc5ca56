// What the app tells a platform that keeps a history of addresses: the entries made so far are
// forgotten when the whole stack is replaced (logout), and only then.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { forgetAddressHistory } from '../platform/navigation/history';
import { FakeStore } from '../test-utils/fakes';
import { fakeServices } from '../test-utils/renderScreen';
import { App } from './App';

// With `hasAddressHistory` false, App gives the navigation container no linking, so the mock
// function has just to count App's calls.
jest.mock('../platform/navigation/history', () => ({
  hasAddressHistory: false,
  forgetAddressHistory: jest.fn(),
}));

const CARD = { gameid: 7, image: 'https://pictures.test/7.png' };

describe('the history of addresses', () => {
  beforeEach(() => jest.useFakeTimers());

  it('is forgotten at logout, not when screens are pushed or stepped back from', async () => {
    const store = new FakeStore();
    // A stored id sends the splash on to home, with the splash left as the stack's bottom route.
    await store.write('Id', 'u-1');
    const fakes = fakeServices({ store });
    render(<App services={fakes.services} />);
    // The splash moves on after one second, which the fake timers pass at once.
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fakes.server.reply('home', { Message: 'No' }));
    await act(async () => fakes.server.reply('test', { Header: [CARD], Action: [CARD] }));

    fireEvent.press(screen.getByRole('button', { name: 'See more Action' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await act(async () => {});
    // Pushes and Back change the focused route but keep the bottom route's key, the one App
    // compares.
    expect(forgetAddressHistory).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => {});
    expect(screen.getByTestId('getting-started')).toBeTruthy();
    // Logout puts a route with another key at the bottom, and that single replacement makes a
    // single call.
    expect(forgetAddressHistory).toHaveBeenCalledTimes(1);
  });
});
