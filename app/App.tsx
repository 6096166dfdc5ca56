import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from './stack';
import { type ReactNode, useRef, useState } from 'react';

import { forgetAddressHistory, hasAddressHistory } from '../platform/navigation/history';
import { PhoneFrame } from '../platform/looks/PhoneFrame';
import { createPressGuard } from '../platform/navigation/pressGuard';
import type { PressGuard } from '../platform/navigation/pressGuardTypes';
import { GettingStarted } from '../screens/account/GettingStarted';
import { Home } from '../screens/catalogue/Home';
import { useAtEachBuild } from './lifecycle';
import { linking } from './linking';
import type { RouteParams } from './routes';
import { GameDetails, Profile, SeeMore } from './screens';
import { ServicesProvider, type Services } from './services';
import { SplashScreen } from './SplashScreen';

const Stack = createStackNavigator<RouteParams>();

/**
 * How the log line of a tapped push notification begins; the tap itself comes from the push
 * service (`push.addClickListener`). The wording is older than the service and is kept, since
 * whoever reads the logs looks for it.
 */
const PUSH_TAP_LOG_PREFIX = 'OneSignal: notification clicked:';

const PAGE_TITLES: Record<keyof RouteParams, string> = {
  SplaceScreen: 'PlayNow',
  GettingStarted: 'Welcome · PlayNow',
  HomeScreen: 'Home · PlayNow',
  seemore: 'Category · PlayNow',
  gamedetail: 'Game details · PlayNow',
  profile: 'Profile · PlayNow',
};

/** The browser's page title for a route: what a person reads on the tab, not the route name. */
export function pageTitle(route: string | undefined): string {
  return PAGE_TITLES[route as keyof RouteParams] ?? 'PlayNow';
}

/** The route table, in order; the first route is the initial one. */
function RouteTable({ pressGuard }: { pressGuard: PressGuard }) {
  return (
    <Stack.Navigator
      initialRouteName="SplaceScreen"
      screenOptions={{ headerShown: false }}
      screenListeners={{
        transitionEnd: (event) => {
          if (!event.data.closing) pressGuard.screenAppeared();
        },
      }}
    >
      <Stack.Screen name="SplaceScreen" component={SplashScreen} />
      <Stack.Screen name="GettingStarted" component={GettingStarted} />
      <Stack.Screen name="HomeScreen" component={Home} />
      <Stack.Screen name="seemore" component={SeeMore} />
      <Stack.Screen name="gamedetail" component={GameDetails} />
      <Stack.Screen name="profile" component={Profile} />
    </Stack.Navigator>
  );
}

/**
 * Follows the stack as it changes: a new screen on view starts the press guard's watch, and a
 * stack replaced from its bottom (logout) leaves no history entry able to bring back a screen of
 * the stack it replaced. The container calls this as soon as the stack has changed, before its
 * linking writes the new stack into the browser's history.
 */
function useStackWatch(pressGuard: PressGuard) {
  const seen = useRef<{ bottom?: string; focused?: string }>({});
  return (state: NavigationState | undefined) => {
    if (!state) return;
    const bottom = state.routes[0]?.key;
    const focused = state.routes[state.index]?.key;
    const before = seen.current;
    seen.current = { bottom, focused };
    if (before.bottom !== undefined && bottom !== before.bottom) forgetAddressHistory();
    if (focused !== before.focused) pressGuard.screenChanged();
  };
}

/** `overlay` is drawn above every screen: the browser build's dialogs and stand-in ads. */
export function App({ services, overlay }: { services: Services; overlay?: ReactNode }) {
  const [pressGuard] = useState(createPressGuard);
  const onStateChange = useStackWatch(pressGuard);

  // Start-up: hand each service its work and go on; nothing here waits for a result. App holds
  // no state that changes, so it builds once and start-up happens once.
  useAtEachBuild(() => {
    const { analytics, push, config, log } = services;
    analytics.logAppOpen();
    push.setVerboseLogging();
    push.initialize(config.pushAppId);
    push.requestPermission(true);
    push.addClickListener((click) => log(`${PUSH_TAP_LOG_PREFIX}${JSON.stringify(click)}`));
  });

  return (
    <ServicesProvider value={services}>
      <PhoneFrame>
        <pressGuard.Area>
          <NavigationContainer
            linking={hasAddressHistory ? linking : undefined}
            documentTitle={{ formatter: (_, route) => pageTitle(route?.name) }}
            onStateChange={onStateChange}
          >
            <RouteTable pressGuard={pressGuard} />
          </NavigationContainer>
        </pressGuard.Area>
        {overlay}
      </PhoneFrame>
    </ServicesProvider>
  );
}
