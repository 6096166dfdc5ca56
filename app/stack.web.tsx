// Browsers: the same stack without the native stack's header machinery. Every screen here turns
// its header off, so the header, its back button, search bar and colour helpers would be bytes
// the first page load fetches and never draws. The stack keeps the native stack's browser
// layout: each screen of the stack fills the frame in the theme's background, the top one is
// shown and the ones below it stay mounted, out of view and hidden from assistive technology.
// Each screen is the page's main landmark; the hidden ones are out of the accessibility tree, so
// a reader finds one main at a time.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, { data?: unknown }>,
  unknown
> &
  StackRouterOptions;

// The first frame is the window with no insets, as the native stack starts in a browser.
const { width = 0, height = 0 } = Dimensions.get('window');
const initialMetrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function StackNavigator(props: Props) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  return render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {state.routes.map((route, index) => (
        <Scene
          key={route.key}
          focused={index === state.index}
          render={descriptors[route.key]!.render}
        />
      ))}
    </SafeAreaProvider>,
  );
}

const Scene = memo(function Scene({
  focused,
  render,
}: {
  focused: boolean;
  render: () => ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      role="main"
      aria-hidden={!focused}
      style={[
        styles.scene,
        { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
      ]}
    >
      <View style={styles.content}>
        <View style={styles.fill}>{render()}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  fill: { flex: 1 },
});

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(StackNavigator)(config)) as unknown as typeof createNativeStackNavigator;
