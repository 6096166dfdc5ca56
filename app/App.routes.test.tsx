// The whole app as a person meets it: the route table's screens, no header bars, readable page
// titles, and a logout that leaves nothing of the signed-in user alive.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeStore } from '../test-utils/fakes';
import { App, pageTitle } from './App';
import { fakeServices } from '../test-utils/renderScreen';

const CARD = { gameid: 7, image: 'https://pictures.test/7.png' };

/**
 * Brings the app to a filled home screen. The order matters: the splash timer must fire before the
 * home screen exists to send requests, and each reply is wrapped in an async `act` so that the
 * promises it settles and the renders they cause finish before the next step.
 */
async function signedInApp() {
  const store = new FakeStore();
  await store.write('Id', 'u-1');
  const fakes = fakeServices({ store });
  render(<App services={fakes.services} />);
  await act(async () => jest.advanceTimersByTime(1000));
  await act(async () => fakes.server.reply('home', { Message: 'No' }));
  await act(async () =>
    fakes.server.reply('test', { Header: [CARD], Action: [CARD], Battle: [CARD] }),
  );
  return fakes;
}

describe('the route table', () => {
  beforeEach(() => jest.useFakeTimers());

  it('opens each screen on its own route, with no header bar naming the route', async () => {
    const fakes = await signedInApp();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // A header bar would print the route's name as its title, so finding neither `HomeScreen` nor
    // `seemore` as text shows that `headerShown: false` holds for these routes.
    expect(screen.queryByText('HomeScreen')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'See more Action' }));
    expect(screen.getByTestId('seemore-screen')).toBeTruthy();
    expect(screen.queryByTestId('game-title')).toBeNull();
    expect(screen.queryByText('seemore')).toBeNull();
    // The category travels from the pressed button through the route's parameters into the
    // request, and one press sends exactly one request.
    expect(fakes.server.sent('seemore')).toEqual([{ category: 'Action' }]);
  });

  it('after logout only the welcome screen is alive: no advertisement, no request for the old id', async () => {
    const fakes = await signedInApp();
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await act(async () =>
      fakes.server.reply('profile', { name: 'N', username: 'n', email: 'n@e.x' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => {});
    expect(screen.getByTestId('getting-started')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.queryByTestId('profile-screen')).toBeNull();

    // Both counts are taken after logout has settled, so whatever the signed-in screens did
    // earlier is left out of the comparison. `map` copies the numbers, since the advertisement
    // objects themselves go on changing.
    const requestsBefore = fakes.server.requests.length;
    const shownBefore = fakes.ads.map((ad) => ad.shows);
    // Ten seconds of fake time give any timer left behind by an unmounted screen the chance to
    // fire and show up in the counts.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(fakes.server.requests.length).toBe(requestsBefore);
    expect(fakes.ads.map((ad) => ad.shows)).toEqual(shownBefore);
  });
});

describe('presses across a change of screen', () => {
  beforeEach(() => jest.useFakeTimers());

  it('a touch that begins while home comes on view reaches no control; one after it does', async () => {
    const store = new FakeStore();
    await store.write('Id', 'u-1');
    const fakes = fakeServices({ store });
    render(<App services={fakes.services} />);
    const guard = screen.getByTestId('press-guard');
    // Asks the guard's capture handler directly: true means the guard takes the touch before any
    // control beneath it can. The props are read anew at each call, so the answer follows the
    // latest render.
    const touchTaken = () => guard.props.onStartShouldSetResponderCapture() as boolean;
    // The splash is the initial route and no stack change has been reported yet, so touches pass.
    expect(touchTaken()).toBe(false);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(touchTaken()).toBe(true);
    // One more second of fake time ends the guard's watch over the new screen.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(touchTaken()).toBe(false);
  });
});

describe('page titles', () => {
  // An undefined route stands for the moment when the container has no current route; it falls
  // back to the bare application name.
  it.each([
    ['SplaceScreen', 'PlayNow'],
    ['GettingStarted', 'Welcome · PlayNow'],
    ['HomeScreen', 'Home · PlayNow'],
    ['seemore', 'Category · PlayNow'],
    ['gamedetail', 'Game details · PlayNow'],
    ['profile', 'Profile · PlayNow'],
    [undefined, 'PlayNow'],
  ])('%s reads "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});
