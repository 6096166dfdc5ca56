// In a browser: the height of the page. The safe area's provider measures the whole document here,
// a moment after the first render, so the page's own height is the one to follow.
import { useWindowDimensions } from 'react-native';

export function useAppHeight(): number {
  return useWindowDimensions().height;
}
