// Browsers: a press with the mouse or a finger also focuses the pressed control; the browser
// itself tells the keyboard's focus apart, as the one it marks `:focus-visible`.
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/** Whether a focus event is one a person moved with the keyboard rather than by a press. */
export function isKeyboardFocus(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  const target = event.target as unknown as { matches?: (selector: string) => boolean };
  try {
    return target.matches?.(':focus-visible') ?? false;
  } catch {
    // A browser that does not know the selector.
    return false;
  }
}
