// Phones: a picture from an address, covering its frame. The system's image loader already
// decodes off the main thread, and priorities are the browser's affair alone.
import { Image, StyleSheet } from 'react-native';

import type { PictureProps } from './pictureTypes';

export function Picture({ uri, label }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      {...(label === undefined ? {} : { accessible: true, accessibilityLabel: label })}
    />
  );
}

/** Phones: the system's image loader starts a picture's download when it is drawn. */
export function preloadPicture(_uri: string): void {}
