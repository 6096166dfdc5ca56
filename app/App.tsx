import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect } from 'react';

import { PhoneFrame } from '../platform/PhoneFrame';
import { GettingStarted } from '../screens/account/GettingStarted';
import { GameDetails } from '../screens/catalogue/GameDetails';
import { Home } from '../screens/catalogue/Home';
import { SeeMore } from '../screens/catalogue/SeeMore';
import { Profile } from '../screens/profile/Profile';
import type { RouteParams } from './routes';
import { ServicesProvider, type Services } from './services';
import { SplaceScreen } from './SplaceScreen';

const Stack = createNativeStackNavigator<RouteParams>();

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
function RouteTable() {
  return (
    <Stack.Navigator initialRouteName="SplaceScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplaceScreen" component={SplaceScreen} />
      <Stack.Screen name="GettingStarted" component={GettingStarted} />
      <Stack.Screen name="HomeScreen" component={Home} />
      <Stack.Screen name="seemore" component={SeeMore} />
      <Stack.Screen name="gamedetail" component={GameDetails} />
      <Stack.Screen name="profile" component={Profile} />
    </Stack.Navigator>
  );
}

/** `overlay` is drawn above every screen: the browser build's dialogs and stand-in ads. */
export function App({ services, overlay }: { services: Services; overlay?: ReactNode }) {
  // Start-up: hand each service its work and go on; nothing here waits for a result.
  useEffect(() => {
    const { analytics, push, config, log } = services;
    analytics.logAppOpen();
    push.setVerboseLogging();
    push.initialize(config.pushAppId);
    push.requestPermission(true);
    push.addClickListener((event) =>
      log(`OneSignal: notification clicked:${JSON.stringify(event)}`),
    );
  });

  return (
    <ServicesProvider value={services}>
      <PhoneFrame>
        <NavigationContainer documentTitle={{ formatter: (_, route) => pageTitle(route?.name) }}>
          <RouteTable />
        </NavigationContainer>
        {overlay}
      </PhoneFrame>
    </ServicesProvider>
  );
}
