// Phones draw a thin indicator over the content while it scrolls: light on the dark screens.
import type { ScrollViewProps } from 'react-native';

/** Props for the vertical scroll area of a dark screen. */
export const darkScrollbar: Pick<ScrollViewProps, 'indicatorStyle'> = { indicatorStyle: 'white' };
