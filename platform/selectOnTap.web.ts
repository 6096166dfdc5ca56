// A tap or click on a one-character box selects what it holds, so that typing replaces it and
// Backspace clears it. The browser selects on focus; a click on a box that already has the focus
// would place the caret before or after the character instead, where neither key changes it.
import type { TextInput, TextInputProps } from 'react-native';

export function selectOnTap(_box: () => TextInput | null | undefined): TextInputProps {
  const onClick = (event: { currentTarget: EventTarget }) =>
    (event.currentTarget as HTMLInputElement).select();
  return { selectTextOnFocus: true, ...({ onClick } as object) };
}
