// Browsers: the screens that no first route shows come in bundles of their own, fetched when a
// person first opens one, so that the page's first bundle holds only the splash, the welcome and
// the home screen.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from './routes';
import { colors } from './theme';

type RouteName = 'seemore' | 'gamedetail' | 'profile';

function whenFirstOpened<R extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
): ComponentType<ScreenProps<R>> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function Deferred(props: ScreenProps<R>) {
    // The screen's own black until its bundle has come.
    return (
      <Suspense fallback={<View style={styles.screen} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const GameDetails = whenFirstOpened<'gamedetail'>(() =>
  import('../screens/catalogue/GameDetails').then((module) => module.GameDetails),
);
export const SeeMore = whenFirstOpened<'seemore'>(() =>
  import('../screens/catalogue/SeeMore').then((module) => module.SeeMore),
);
export const Profile = whenFirstOpened<'profile'>(() =>
  import('../screens/profile/Profile').then((module) => module.Profile),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
