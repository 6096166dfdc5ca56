/*
 * Wraps the code form in a bottom sheet: the ref reaches the sheet, so the parent holds its
 * handle, while the four props go on to the form.
 */
import { forwardRef, type ComponentProps } from 'react';

import { CodeSheet } from '../account/code/CodeSheet';
import { BottomSheet, type SheetHandle } from '../widgets/BottomSheet';

/** Confirms a new e-mail address with the four-digit code sent to it. */
export const EmailCodeSheet = forwardRef<
  SheetHandle,
  Pick<ComponentProps<typeof CodeSheet>, 'error' | 'onCodeChange' | 'verify' | 'resend'>
>(function EmailCodeSheet(props, ref) {
  // Fixed values follow the spread, so they would win over props of the same name.
  return (
    <BottomSheet ref={ref} heightShare={0.9} label="Verification" testID="email-code-sheet">
      <CodeSheet
        {...props}
        prompt="Enter code sent to your New email"
        testID="email-code"
        buttonTestID="email-verify-button"
      />
    </BottomSheet>
  );
});
