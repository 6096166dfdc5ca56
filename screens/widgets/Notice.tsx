// A short confirmation ("Saved") that shows for a few seconds and that a screen reader reads out.
// Its text lives here, behind a ref handle, so that showing it draws this line alone and not the
// screen around it. The line stays in place while empty: TalkBack and the browsers' readers read
// a live region when its text changes, not when it first appears; VoiceOver, which has no live
// regions, hears it from the app.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, type TextStyle } from 'react-native';

import { useServices } from '../../app/services';
import type { TimerId } from '../../platform/device/types';
import { Text } from './Text';

export interface NoticeHandle {
  show(text: string): void;
}

/** How long a confirmation stays on view. */
export const NOTICE_MS = 4000;

export const Notice = forwardRef<NoticeHandle, { style?: StyleProp<TextStyle>; testID: string }>(
  function Notice({ style, testID }, ref) {
    const { clock } = useServices();
    const [text, setText] = useState('');
    const timer = useRef<TimerId | undefined>(undefined);

    useImperativeHandle(ref, () => ({
      show(next: string) {
        setText(next);
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(next);
        if (timer.current !== undefined) clock.clearTimeout(timer.current);
        timer.current = clock.setTimeout(() => {
          timer.current = undefined;
          setText('');
        }, NOTICE_MS);
      },
    }));
    useEffect(
      () => () => {
        if (timer.current !== undefined) clock.clearTimeout(timer.current);
      },
      [clock],
    );

    return (
      <Text
        preset="small"
        style={style}
        role="status"
        // VoiceOver would stop at the empty line; it hears the text from the app instead.
        accessible={Platform.OS === 'ios' ? text !== '' : undefined}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={testID}
      >
        {text}
      </Text>
    );
  },
);
