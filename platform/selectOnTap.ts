// A tap on a one-character box selects what it holds, so that typing replaces it and the delete
// key clears it. The system selects on focus; a tap on a box that already has the focus puts the
// caret where the finger was, so the whole text is selected again once the tap has placed it.
import type { TextInput, TextInputProps } from 'react-native';

export const selectOnTap: TextInputProps = { selectTextOnFocus: true };

/** For the box's `onPressOut`. */
export function reselectAfterTap(box: TextInput | null | undefined): void {
  setTimeout(() => box?.setSelection(0, 1), 0);
}
