// A tap or click on a one-character box selects what it holds, so that typing replaces it and
// Backspace clears it. Left to itself the browser places the caret where the pointer went down,
// before or after the character, where neither key changes it; and a click inside a selection
// collapses it when the button comes up. So the press is taken over: the box takes the focus
// and selects its text, and the browser places no caret. Tab selects too, as browsers do for any
// field; a focus the app moves itself (after a digit, or Backspace) leaves the caret after the
// digit, so that a digit typed then is refused rather than replacing it.
import type { TextInput, TextInputProps } from 'react-native';

const onMouseDown = (event: { currentTarget: EventTarget; preventDefault(): void }) => {
  const input = event.currentTarget as HTMLInputElement;
  event.preventDefault();
  if (document.activeElement !== input) input.focus({ preventScroll: true });
  input.select();
};

export const selectOnTap: TextInputProps = { ...({ onMouseDown } as object) };

/** The press was taken over already. */
export function reselectAfterTap(_box: TextInput | null | undefined): void {}
