// A tap on a one-character box selects what it holds, so that typing replaces it and the delete
// key clears it. Only a tap: a focus the app moves there itself (after a digit, or the delete key)
// leaves the caret after the digit. The tap places the caret where the finger was, so the whole
// text is selected once the tap has placed it.
import type { TextInput, TextInputProps } from 'react-native';

export const selectOnTap: TextInputProps = {};

/** For the box's `onPressOut`. */
export function reselectAfterTap(box: TextInput | null | undefined): void {
  setTimeout(() => box?.setSelection(0, 1), 0);
}
