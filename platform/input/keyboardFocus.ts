// Phones: a control takes the focus from a keyboard (or a switch or a remote), never from a touch.
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/** Whether a focus event is one a person moved with the keyboard rather than by a press. */
export function isKeyboardFocus(_event: NativeSyntheticEvent<TargetedEvent>): boolean {
  return true;
}
