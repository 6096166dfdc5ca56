// The rounded frame every carousel draws its pictures in. A picture that fails to load (or an
// item without one) leaves the frame blank.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from '../../platform/looks/Picture';

export const FRAME_RADIUS = 18;

interface Props {
  uri?: string;
  style: StyleProp<ViewStyle>;
  /**
   * What the picture shows, for a screen reader. Without one the picture is decoration (a card's
   * picture inside its named button) and is left out of the accessibility tree.
   */
  label?: string;
}

export function PictureFrame({ uri, style, label }: Props) {
  return (
    <View style={[styles.frame, style]} aria-hidden={label === undefined} testID="picture-frame">
      {uri ? <Picture uri={uri} label={label} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: FRAME_RADIUS, overflow: 'hidden', backgroundColor: 'transparent' },
});
