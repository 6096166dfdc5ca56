// Browsers: a desktop browser's scrollbar is drawn bright and takes its width from the content,
// which pushes the centred cards off centre. The dark screens scroll without one (by wheel,
// keys, touch or a drag), as a phone's content does.
import type { ScrollViewProps } from 'react-native';

/** Props for the vertical scroll area of a dark screen. */
export const darkScrollbar: Pick<ScrollViewProps, 'showsVerticalScrollIndicator'> = {
  showsVerticalScrollIndicator: false,
};
