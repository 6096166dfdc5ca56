/*
 * Mounts the browser stack in a real NavigationContainer with two routes and checks which screens
 * stay mounted, visible and exposed to assistive technology as the top one changes. Each test
 * starts with renderStack, finds a screen's wrapper by climbing from one of its texts, and reads
 * that wrapper's merged style. The number in a counter's label lives in component state, so it
 * tells a screen that stayed mounted from one mounted afresh.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createStackNavigator } from './stack.web';

type Params = { first: undefined; second: { n: number } };
const Stack = createStackNavigator<Params>();

// A screen that keeps a count of its own, to show whether it stayed mounted.
function Counter({ label, onNext }: { label: string; onNext?: () => void }) {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Pressable role="button" onPress={() => setCount(count + 1)}>
        <Text>{`${label} ${count}`}</Text>
      </Pressable>
      {onNext ? (
        <Pressable role="button" onPress={onNext}>
          <Text>next</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The second screen hands out its goBack while it renders, so back() does nothing until that
 * screen has been opened. act applies the resulting state change before the next assertion.
 */
function renderStack() {
  let goBack: (() => void) | undefined;
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="first" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first">
          {({ navigation }) => (
            <Counter label="first" onNext={() => navigation.navigate('second', { n: 1 })} />
          )}
        </Stack.Screen>
        <Stack.Screen name="second">
          {({ navigation, route }) => {
            goBack = () => navigation.goBack();
            return <Counter label={`second#${route.params.n}`} />;
          }}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { back: () => act(() => goBack?.()) };
}

/** The scene that holds a text: the frame-filling view the stack draws around each screen. */
function sceneOf(text: string) {
  // Hidden elements are included because the scene below the top one is hidden, and a plain query
  // would not find its text.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Only undefined continues the climb: a scene on view carries aria-hidden false, which must stop
  // it just as true does.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no scene holds "${text}"`);
  return node;
}

/**
 * Merges nested style arrays from left to right, so a later entry wins, as in React Native; a
 * missing style becomes an empty object.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Array.isArray(style)
    ? Object.assign({}, ...style.map(flat))
    : ((style ?? {}) as Record<string, unknown>);

describe('the browser stack', () => {
  it('shows the top screen alone, keeps the ones below mounted, and shows them again on back', () => {
    const { back } = renderStack();
    // Moves the count off its starting value; a remounted screen would read "first 0" again.
    fireEvent.press(screen.getByText('first 0'));
    expect(screen.getByText('first 1')).toBeTruthy();

    fireEvent.press(screen.getByText('next'));
    expect(screen.getByText('second#1 0')).toBeTruthy();
    // The screen below is out of view and out of the accessibility tree, but keeps its state.
    expect(screen.queryByText('first 1')).toBeNull();
    expect(sceneOf('first 1').props['aria-hidden']).toBe(true);
    expect(flat(sceneOf('first 1').props.style).display).toBe('none');
    expect(sceneOf('second#1 0').props['aria-hidden']).toBe(false);
    expect(flat(sceneOf('second#1 0').props.style)).toMatchObject({
      display: 'flex',
      position: 'absolute',
      top: 0,
      bottom: 0,
    });

    back();
    expect(screen.getByText('first 1')).toBeTruthy();
    // With hidden elements included, null means that the popped screen was unmounted and not
    // merely hidden.
    expect(screen.queryByText('second#1 0', { includeHiddenElements: true })).toBeNull();
    expect(flat(sceneOf('first 1').props.style).display).toBe('flex');
  });

  it('draws each screen on the theme background, as the native stack does', () => {
    renderStack();
    // The container is given no theme, so this is the background of React Navigation's default
    // light theme.
    expect(flat(sceneOf('first 0').props.style).backgroundColor).toBe('rgb(242, 242, 242)');
  });
});
