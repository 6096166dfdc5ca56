// The rounded frame every carousel draws its pictures in. A picture that fails to load (or an
// item without one) leaves the frame blank.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const FRAME_RADIUS = 18;

export function PictureFrame({ uri, style }: { uri?: string; style: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.frame, style]}>
      {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: FRAME_RADIUS, overflow: 'hidden', backgroundColor: 'transparent' },
});
