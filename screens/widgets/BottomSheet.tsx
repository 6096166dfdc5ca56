// A sheet that rises from the bottom to a fixed share of the screen height. It is a layer of the
// screen that owns it, not a window above the app, so a screen pushed on top covers it like the
// rest of its screen. Its open state lives here, behind a ref handle, so opening or closing it
// never re-renders that screen.
//
// While the keyboard shows, the sheet keeps its top edge and ends at the keyboard's top, and its
// content scrolls the focused field into view with the form's error line and button below it.
// The sheet moves on the UI thread (the native driver), so a busy JavaScript thread does not
// make it stutter.
import {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../../app/theme';
import { useModalDialog } from '../../platform/dialogs/dialog';
import { KeyboardDismissArea } from '../../platform/input/KeyboardDismissArea';
import { noDragSelection } from '../../platform/looks/browserStyles';
import { useReducedMotion } from '../../platform/accessibility/motion';
import { FormScroll, KEYBOARD_BEHAVIOR } from './FormScroll';

export interface SheetHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

interface Props {
  /** Height of the open sheet as a share of the screen height, e.g. 0.9. */
  heightShare: number;
  /** The dialog's name, as a screen reader announces it: the sheet's title. */
  label: string;
  testID: string;
  children: ReactNode;
}

export const OPEN_MS = 250;
/** A downward drag past this share of the sheet's height, or a quick flick, closes it. */
const CLOSE_SHARE = 0.25;
const FLICK_SPEED = 1.2;
/** A pointer held still this long before it lets go ends no flick, whatever its speed before. */
const HELD_MS = 100;
/** Browsers have no native animation driver: there the sheet moves in JavaScript. */
const NATIVE_DRIVER = Platform.OS !== 'web';

export const BottomSheet = forwardRef<SheetHandle, Props>(function BottomSheet(
  { heightShare, label, testID, children },
  ref,
) {
  const [open, setOpen] = useState(false);
  const { height: windowHeight } = useWindowDimensions();
  const height = windowHeight * heightShare;
  const reduceMotion = useReducedMotion();
  // Without a safe-area provider (a browser build, some tests) there is no inset.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [offset] = useState(() => new Animated.Value(0));
  const dialog = useRef<View>(null);
  const layer = useRef<View>(null);
  const sizes = useRef({ height, reduceMotion });
  sizes.current = { height, reduceMotion };

  const close = useCallback(() => setOpen(false), []);
  useImperativeHandle(ref, () => ({
    open: () => setOpen(true),
    close,
    isOpen: () => open,
  }));
  useModalDialog(open, close, dialog, layer);

  // Rise from below the screen, or appear in place when the system asks for less motion.
  useEffect(() => {
    if (!open) return;
    if (sizes.current.reduceMotion) {
      offset.setValue(0);
      return;
    }
    offset.setValue(sizes.current.height);
    const rise = Animated.timing(offset, {
      toValue: 0,
      duration: OPEN_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    rise.start();
    return () => rise.stop();
  }, [open, offset]);

  // A downward drag moves the sheet with the finger (or the mouse); let go past the threshold
  // and it closes, short of it and it settles back.
  // The speed is that of the last move, so a pointer that stopped before it let go made no flick.
  const [drag] = useState(() => {
    let lastMoveAt = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => dy > 8 && Math.abs(dy) > Math.abs(dx),
      onPanResponderMove: (_, { dy }) => {
        lastMoveAt = Date.now();
        offset.setValue(Math.max(0, dy));
      },
      onPanResponderRelease: (_, { dy, vy }) => {
        const flick = vy > FLICK_SPEED && Date.now() - lastMoveAt < HELD_MS;
        if (dy > sizes.current.height * CLOSE_SHARE || flick) setOpen(false);
        else settle();
      },
      onPanResponderTerminate: () => settle(),
    });
  });
  const settle = () =>
    Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER, bounciness: 0 }).start();

  if (!open) return null;

  return (
    <View ref={layer} style={styles.layer}>
      {/* Spans the layer, and so the screen: the keyboard's overlap with it is its overlap with
          the screen. */}
      <KeyboardAvoidingView style={styles.keyboardRoom} behavior={KEYBOARD_BEHAVIOR}>
        {/* The space above the sheet dismisses it, like dragging it down. It is neither a control
            nor a tab stop (Escape and the screen reader's escape gesture do the same), so it
            takes the touch itself instead of being a button. It keeps its height while the
            keyboard shows, so that the sheet gives way at its bottom. */}
        <View
          style={[styles.backdrop, { minHeight: windowHeight - height }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={close}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={`${testID}-backdrop`}
        />
        <Animated.View
          ref={dialog}
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          onAccessibilityEscape={close}
          tabIndex={-1}
          style={[styles.sheet, noDragSelection, { height, transform: [{ translateY: offset }] }]}
          testID={testID}
          {...drag.panHandlers}
        >
          <View style={styles.grabber} />
          {/* The content ends above the home indicator or the navigation buttons. */}
          <FormScroll
            style={styles.content}
            contentStyle={{ paddingBottom: bottomInset }}
            testID={`${testID}-content`}
          >
            <KeyboardDismissArea style={styles.content}>{children}</KeyboardDismissArea>
          </FormScroll>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: colors.scrim,
  },
  // From the layer's top: on Android its height is what the keyboard leaves of the screen's.
  keyboardRoom: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flexGrow: 1 },
  sheet: {
    flexShrink: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  grabber: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.field,
  },
  content: { flex: 1 },
});
