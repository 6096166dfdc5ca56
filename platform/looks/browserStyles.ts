// Styles that only a browser draws. On a phone a field shows its caret and keyboard instead of a
// focus ring, and a drag on a sheet selects no text, so both are nothing here.
import type { TextStyle, ViewStyle } from 'react-native';

/** Text in this view is not selected by a drag across it (a mouse drag moves a sheet instead). */
export const noDragSelection: TextStyle = {};

/** The focus ring of a field's row while its field has the focus, following the row's corners. */
export const focusRing = (_color: string): ViewStyle => ({});

/** A field inside such a row draws no ring of its own. */
export const noOwnRing: TextStyle = {};
