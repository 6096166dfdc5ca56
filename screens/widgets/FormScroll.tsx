// A vertical scroll area for a form that the keyboard can cover part of. While its content is
// taller than the area (the keyboard came up and the sheet or screen around it gave way to it),
// the field that has the focus is scrolled to the area's top, or as far as the content goes, so
// that the field and what follows it (the form's error line and its button) show above the
// keyboard. A tap on a control in it reaches the control while the keyboard is up; a tap
// elsewhere is the area's own (a sheet's dismisses the keyboard).
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How a view around a form gives way to the keyboard (`KeyboardAvoidingView`'s behavior): the
 * keyboard's overlap with it as padding at its bottom on iOS, taken off its height on Android.
 */
export const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

type Focus = { focused(row: View | null): void; blurred(row: View | null): void };
const FocusContext = createContext<Focus | null>(null);

/**
 * The focus handlers of a field whose row is `row`: inside a form scroll area they tell it which
 * row to keep on view; elsewhere they do nothing.
 */
export function useKeptOnView(row: RefObject<View | null>) {
  const area = useContext(FocusContext);
  return {
    onFocus: () => area?.focused(row.current),
    onBlur: () => area?.blurred(row.current),
  };
}

/** Room left above the focused field's row. */
const ROOM_ABOVE = 16;

export function FormScroll({
  style,
  contentStyle,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const focusedRow = useRef<View | null>(null);
  const sizes = useRef({ area: 0, content: 0 });
  // Scrolling by touch is on only while the content does not fit, so that a drag on a form that
  // fits is left to what holds it (a sheet's drag to close).
  const [scrollable, setScrollable] = useState(false);

  const scrolledTo = useRef(0);
  const scrollTo = (y: number) => {
    scrolledTo.current = y;
    scroll.current?.scrollTo({ y, animated: true });
  };

  const keepFocusedOnView = useCallback(() => {
    const row = focusedRow.current;
    const { area, content: height } = sizes.current;
    // Everything fits again (the keyboard went down): the form goes back to its place.
    if (height <= area) {
      if (scrolledTo.current !== 0) scrollTo(0);
      return;
    }
    if (!row || !content.current) return;
    row.measureLayout(content.current, (_x, y) => {
      const end = sizes.current.content - sizes.current.area;
      scrollTo(Math.max(0, Math.min(y - ROOM_ABOVE, end)));
    });
  }, []);

  const resized = (part: 'area' | 'content', event: LayoutChangeEvent) => {
    sizes.current[part] = event.nativeEvent.layout.height;
    setScrollable(sizes.current.content > sizes.current.area);
    keepFocusedOnView();
  };

  const focus = useMemo<Focus>(
    () => ({
      focused: (row) => {
        focusedRow.current = row;
        keepFocusedOnView();
      },
      blurred: (row) => {
        if (focusedRow.current === row) focusedRow.current = null;
      },
    }),
    [keepFocusedOnView],
  );

  return (
    <ScrollView
      ref={scroll}
      style={style}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="handled"
      scrollEnabled={scrollable}
      alwaysBounceVertical={false}
      onLayout={(event) => resized('area', event)}
      testID={testID}
    >
      <View
        ref={content}
        style={[styles.grow, contentStyle]}
        onLayout={(event) => resized('content', event)}
      >
        <FocusContext.Provider value={focus}>{children}</FocusContext.Provider>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // At least as tall as the area, so that a tap below the form still lands in it.
  grow: { flexGrow: 1 },
});
