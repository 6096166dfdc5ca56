// The welcome screen's background slideshow: four packaged pictures, faded in one after another
// under a shade that darkens the top and the bottom.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet } from 'react-native';

import { colors } from '../../app/theme';
import type { Clock } from '../../platform/device/types';

export const PICTURES = [
  require('../../Img/randomimage/randomimg.webp'),
  require('../../Img/randomimage/randomimg1.webp'),
  require('../../Img/randomimage/randomimg2.webp'),
  require('../../Img/randomimage/randomimg3.webp'),
];
export const SLIDE_MS = 4000;
const FADE_MS = 500;
const SHADE_STOPS = [0, 0.2, 0.3, 0.94] as const;
// Phones run the fades on the UI thread; react-native-web has no native driver and would warn.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** Whether the screen is the one on view, and word when that changes: the navigator's focus. */
export interface OnView {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * The slideshow's state, kept by the screen that calls it. After first display `nextSlide` runs
 * once and then every 4000 ms: it fades out, draws a picture index, and fades in, the fade-in
 * replacing the fade-out at once. Drawing the index already shown changes nothing, so it causes
 * no render.
 *
 * The timer, the draws and the renders they cause go on while another screen covers this one;
 * the fades do not, since no one sees them. The fade under way when the screen is covered runs
 * to its end at full opacity, so the picture is in when the screen comes back on view.
 */
export function useSlideshow(clock: Clock, screen: OnView) {
  const [index, setIndex] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let onView = screen.isFocused();
    const fadeTo = (toValue: number) => {
      if (!onView) return;
      Animated.timing(opacity, {
        toValue,
        duration: FADE_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    };
    const nextSlide = () => {
      fadeTo(0);
      setIndex(Math.floor(clock.random() * PICTURES.length));
      fadeTo(1);
    };

    const stopWatching = [
      screen.addListener('blur', () => {
        onView = false;
      }),
      screen.addListener('focus', () => {
        onView = true;
      }),
    ];
    nextSlide();
    const timer = clock.setInterval(nextSlide, SLIDE_MS);
    return () => {
      clock.clearInterval(timer);
      for (const stop of stopWatching) stop();
      opacity.stopAnimation();
    };
  }, [clock, opacity, screen]);

  return { index, opacity };
}

/** The picture of `index`, centred on a screen `width` wide and sized from its `height`. */
export function Slideshow({
  index,
  opacity,
  width,
  height,
}: ReturnType<typeof useSlideshow> & { width: number; height: number }) {
  const pictureWidth = height * 0.6;
  const pictureHeight = height * 1.03;
  return (
    <Animated.View
      style={[
        styles.background,
        { opacity, width: pictureWidth, height: pictureHeight, left: (width - pictureWidth) / 2 },
      ]}
      testID="background"
    >
      <Image
        source={PICTURES[index]}
        style={styles.picture}
        resizeMode="cover"
        accessible={false}
        aria-hidden
        testID="background-picture"
      />
      <LinearGradient
        colors={colors.welcomeShade}
        locations={SHADE_STOPS}
        style={[styles.gradient, { height: pictureHeight * 1.01 }]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0 },
  picture: { width: '100%', height: '100%' },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0 },
});
