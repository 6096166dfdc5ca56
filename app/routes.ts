import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { UserId } from '../backend/BackendClient';

/**
 * The route table: every route name and the one parameter it reads. The names are part of the
 * navigation state others see, so they stay as spelled: "SplaceScreen" is the splash's route.
 */
export type RouteParams = {
  SplaceScreen: undefined;
  GettingStarted: undefined;
  HomeScreen: { userid: UserId };
  seemore: { category: string };
  gamedetail: { gameid: unknown };
  profile: { uid: UserId | null };
};

export type ScreenProps<R extends keyof RouteParams> = NativeStackScreenProps<RouteParams, R>;
export type Navigation = ScreenProps<keyof RouteParams>['navigation'];
