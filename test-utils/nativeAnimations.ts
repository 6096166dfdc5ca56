// Test helper: the phone's native animation driver, as far as the app's animations use it. Jest's
// stand-in for the native module records calls and never ends an animation; here an animation it
// is handed runs out after its time on the fake clock and reports the value it ended at, as the
// native side does when it hands an animation back to JavaScript.
import { NativeModules } from 'react-native';

type Config = { type: string; toValue: number; frames?: number[] };
type End = (result: { finished: boolean; value: number; offset: number }) => void;

const FRAME_MS = 1000 / 60;

/** Plays the animations handed to the native driver; returns what each was asked to do. */
export function playNativeAnimations(): { started: Config[] } {
  const started: Config[] = [];
  const module = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  module.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: Config, onEnd?: End) => {
      started.push(config);
      // A timed animation comes as its frames; a spring settles within a few hundred ms.
      const ms = config.frames ? config.frames.length * FRAME_MS : 300;
      setTimeout(() => onEnd?.({ finished: true, value: config.toValue, offset: 0 }), ms);
    },
  );
  return { started };
}
