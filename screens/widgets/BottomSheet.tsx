// A modal sheet that rises from the bottom to a fixed share of the screen height. Its open state
// lives here, behind a ref handle, so opening or closing it never rebuilds the screen that owns it.
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../../app/theme';

export interface SheetHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

interface Props {
  /** Height of the open sheet as a share of the screen height, e.g. 0.9. */
  heightShare: number;
  testID: string;
  /** Shrink the content so that it stays above the keyboard. */
  avoidKeyboard?: boolean;
  children: ReactNode;
}

export const BottomSheet = forwardRef<SheetHandle, Props>(function BottomSheet(
  { heightShare, testID, avoidKeyboard = false, children },
  ref,
) {
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();

  useImperativeHandle(ref, () => ({
    open: () => setOpen(true),
    close: () => setOpen(false),
    isOpen: () => open,
  }));

  const close = () => setOpen(false);
  const content = (
    // A touch that lands outside the sheet's controls only hides the keyboard.
    <Pressable style={styles.content} onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </Pressable>
  );

  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={close}>
      <View style={styles.frame}>
        {/* The space above the sheet dismisses it, like dragging it down. */}
        <Pressable style={styles.backdrop} onPress={close} testID={`${testID}-backdrop`} />
        <View style={[styles.sheet, { height: height * heightShare }]} testID={testID}>
          {avoidKeyboard ? (
            <KeyboardAvoidingView
              style={styles.content}
              behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
            >
              {content}
            </KeyboardAvoidingView>
          ) : (
            content
          )}
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  backdrop: { flex: 1 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  content: { flex: 1 },
});
