/*
 * Draws the splash logo with React Native's Image, scaled to fit uncropped within the caller's
 * box.
 */
import { Image } from 'react-native';

const logo = require('../Img/logo.webp');

/** The splash's logo, `width` by `height`. */
export function SplashPicture({ width, height }: { width: number; height: number }) {
  return (
    <Image source={logo} style={{ width, height }} resizeMode="contain" accessibilityLabel="logo" />
  );
}
