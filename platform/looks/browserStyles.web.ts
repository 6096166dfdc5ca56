// Styles that only a browser draws: the focus ring of a text field is drawn by its rounded row
// (the field's own ring is a square inside it), and a mouse drag on a sheet moves the sheet
// instead of selecting its text. Text fields keep their own selection.
import type { TextStyle, ViewStyle } from 'react-native';

export const noDragSelection: TextStyle = { userSelect: 'none' };

export const focusRing = (color: string): ViewStyle => ({
  outlineColor: color,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 0,
});

// The browser's own ring ("auto") ignores a zero width: only "none" takes it away.
export const noOwnRing = { outlineStyle: 'none', userSelect: 'text' } as unknown as TextStyle;
