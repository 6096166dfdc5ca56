// An area in which a click or tap that lands outside every field, box, link and button takes the
// focus off the field being typed in (on a phone's browser, that hides the keyboard). A press on
// a control bubbles up to here too: it is left alone, so the field keeps its focus.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const CONTROL = 'input, textarea, select, button, a, [role="button"], [role="link"], [tabindex]';

function dismissUnlessOnControl(event: { target: EventTarget | null; currentTarget: unknown }) {
  const target = event.target as Element | null;
  const area = event.currentTarget as Element;
  const control = target?.closest?.(CONTROL);
  if (control && control !== area && area.contains(control)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && area.contains(active) && /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName)) {
    active.blur();
  }
}

export function KeyboardDismissArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // react-native-web hands DOM events such as onClick through to the element.
  const webProps = { onClick: dismissUnlessOnControl } as object;
  return (
    <View style={style} {...webProps}>
      {children}
    </View>
  );
}
