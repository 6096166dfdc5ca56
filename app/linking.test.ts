// The addresses a browser shows for the route table: readable, and without the user's id.
import { linking } from './linking';

const { getPathFromState, config } = linking;

/** A stack of routes, the last on view, as the navigator holds it. */
function stack(...routes: { name: string; params?: object }[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((route, place) => ({ key: `${route.name}-${place}`, ...route })),
  };
}

describe('addresses of the screens', () => {
  const splash = { name: 'SplaceScreen' };
  const home = { name: 'HomeScreen', params: { userid: 'u-42' } };

  it.each([
    [[splash], '/'],
    [[splash, { name: 'GettingStarted' }], '/welcome'],
    [[splash, home], '/home'],
    [
      [splash, home, { name: 'seemore', params: { category: 'Battle-Royal' } }],
      '/category/Battle-Royal',
    ],
    [[splash, home, { name: 'gamedetail', params: { gameid: 12 } }], '/game/12'],
    [[splash, home, { name: 'profile', params: { uid: 'u-42' } }], '/profile'],
    [[{ name: 'GettingStarted' }], '/welcome'],
  ])('%j is at %s, with no user id in it', (routes, address) => {
    const path = getPathFromState!(stack(...routes) as never, config as never);
    expect(path).toBe(address);
    expect(path).not.toContain('u-42');
  });
});
