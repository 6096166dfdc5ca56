// A tap or click on a one-character box selects what it holds, so that typing replaces it and
// Backspace clears it. Left to itself the browser places the caret where the pointer went down,
// before or after the character, where neither key changes it; and a click inside a selection
// collapses it when the button comes up. So the press is taken over: the box takes the focus
// and selects its text, and the browser places no caret. Tab still selects through the focus.
import type { TextInput, TextInputProps } from 'react-native';

const onMouseDown = (event: { currentTarget: EventTarget; preventDefault(): void }) => {
  const input = event.currentTarget as HTMLInputElement;
  event.preventDefault();
  if (document.activeElement !== input) input.focus({ preventScroll: true });
  input.select();
};

export const selectOnTap: TextInputProps = {
  selectTextOnFocus: true,
  ...({ onMouseDown } as object),
};

/** The press was taken over already. */
export function reselectAfterTap(_box: TextInput | null | undefined): void {}
