// Browsers: one plain <img>, covering its frame. react-native-web's Image draws three elements
// per picture, loads it through a script-made loader and renders once more when it arrives; the
// browser's own element is decoded off the main thread.
import type { CSSProperties } from 'react';

import type { PictureProps } from './pictureTypes';

const COVER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

export function Picture({ uri, label }: PictureProps) {
  return (
    <img
      src={uri}
      // An empty text marks decoration, and a picture that fails to load then draws nothing.
      alt={label ?? ''}
      decoding="async"
      draggable={false}
      style={COVER}
    />
  );
}

/**
 * Starts the download of a picture that is about to be drawn, ahead of the render that draws it:
 * on a slow phone that render is long work, and the picture's bytes can be on their way the
 * while. The element drawn later with the same address takes this download over, so the picture
 * is asked for once.
 */
export function preloadPicture(uri: string): void {
  const picture = new window.Image();
  picture.fetchPriority = 'high';
  picture.src = uri;
}
