// The welcome screen's background slideshow: four packaged pictures, faded in one after another.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { Clock } from '../../platform/types';

export const PICTURES = [
  require('../../Img/randomimage/randomimg.webp'),
  require('../../Img/randomimage/randomimg1.webp'),
  require('../../Img/randomimage/randomimg2.webp'),
  require('../../Img/randomimage/randomimg3.webp'),
];
export const SLIDE_MS = 4000;
const FADE_MS = 500;

/**
 * The background slideshow. After first display `anima` runs once and then every 4000 ms: it
 * fades out, draws a picture index, and fades in, the fade-in replacing the fade-out at once.
 * Drawing the index already shown changes nothing, so it causes no build.
 */
export function useSlideshow(clock: Clock) {
  const [index, setIndex] = useState(0);
  const [fadeAnim] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Driven from JavaScript: the web has no native driver, and one opacity costs little.
    const fadeTo = (toValue: number) =>
      Animated.timing(fadeAnim, { toValue, duration: FADE_MS, useNativeDriver: false }).start();
    const fadeOut = () => fadeTo(0);
    const fadeIn = () => fadeTo(1);
    const anima = () => {
      fadeOut();
      setIndex(Math.floor(clock.random() * PICTURES.length));
      fadeIn();
    };

    anima();
    const timer = clock.setInterval(anima, SLIDE_MS);
    return () => {
      clock.clearInterval(timer);
      fadeAnim.stopAnimation();
    };
  }, [clock, fadeAnim]);

  return { index, fadeAnim };
}
