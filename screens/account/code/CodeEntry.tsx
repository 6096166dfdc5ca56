// Four one-character boxes for an e-mailed four-digit code. The boxes write into a code record
// that the screen owns; they are never written from it. A tap on a filled box selects its digit,
// so that the digit typed next replaces it and the delete key clears it; the focus the boxes move
// themselves selects nothing.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSizes, spacing } from '../../../app/theme';
import { reselectAfterTap, selectOnTap } from '../../../platform/input/selectOnTap';
import { useKeptOnView } from '../../widgets/FormScroll';
import { textPresets } from '../../widgets/Text';

export type CodeKey = 1 | 2 | 3 | 4;
export type CodeRecord = Record<CodeKey, string>;

export const EMPTY_CODE: CodeRecord = { 1: '', 2: '', 3: '', 4: '' };
export const CODE_KEYS: readonly CodeKey[] = [1, 2, 3, 4];

/** True when each of the four values holds something other than white space. */
export function isCodeComplete(record: CodeRecord): boolean {
  return CODE_KEYS.every((key) => record[key].trim() !== '');
}

/** The code: the four values in key order, nothing between them. */
export function joinCode(record: CodeRecord): string {
  return CODE_KEYS.map((key) => record[key]).join('');
}

/**
 * The first part of every "Verify": hides the keyboard, and yields the joined code, or
 * undefined after reporting "enter otp" when a box is still empty.
 */
export function submitCode(record: CodeRecord, onIncomplete: (message: string) => void) {
  Keyboard.dismiss();
  if (!isCodeComplete(record)) {
    onIncomplete('enter otp');
    return undefined;
  }
  return joinCode(record);
}

/** Where the focus goes after box `key` changed to a non-empty or an empty text. */
export function nextFocus(key: CodeKey, filled: boolean): CodeKey {
  if (filled) return key === 4 ? 4 : ((key + 1) as CodeKey);
  return key === 1 ? 1 : ((key - 1) as CodeKey);
}

/**
 * What one box holds after its text changed from `before` to `text`: one character at most, as
 * if the box took no more. A change that brings four digits at once (a paste, or the platform's
 * one-time-code autofill) is the whole code instead.
 */
export function boxChange(before: string, text: string): { code: string } | { value: string } {
  const added = text.startsWith(before) ? text.slice(before.length) : text;
  const digits = added.trim();
  if (/^[0-9]{4}$/.test(digits)) return { code: digits };
  if (/^[0-9]{4}$/.test(text.trim())) return { code: text.trim() };
  return { value: text.length <= 1 ? text : before };
}

export interface CodeEntryHandle {
  /** Empties the four boxes and puts the focus in the first. The code record keeps its values. */
  clear(): void;
}

interface CodeEntryProps {
  onChange: (key: CodeKey, text: string) => void;
  /** The Enter (or the keyboard's return key) in the last box. */
  onSubmit: () => void;
  testID: string;
}

export const CodeEntry = forwardRef<CodeEntryHandle, CodeEntryProps>(function CodeEntry(
  { onChange, onSubmit, testID },
  ref,
) {
  const boxes = useRef<Partial<Record<CodeKey, TextInput | null>>>({});
  // What each box shows. The screen's code record is told of every change, never read back.
  const [values, setValues] = useState<CodeRecord>(EMPTY_CODE);
  useImperativeHandle(ref, () => ({
    clear() {
      setValues(EMPTY_CODE);
      boxes.current[1]?.focus();
    },
  }));
  const row = useRef<View>(null);
  const onView = useKeptOnView(row);

  const changed = (key: CodeKey, text: string) => {
    const change = boxChange(values[key], text);
    if ('code' in change) {
      const record = { ...EMPTY_CODE };
      CODE_KEYS.forEach((each, place) => (record[each] = change.code[place]));
      setValues(record);
      for (const each of CODE_KEYS) onChange(each, record[each]);
      boxes.current[4]?.focus();
      return;
    }
    if (change.value === values[key]) {
      // A refused extra character: the box shows what it held.
      setValues({ ...values });
      return;
    }
    setValues({ ...values, [key]: change.value });
    onChange(key, change.value);
    const target = nextFocus(key, change.value !== '');
    if (target !== key) boxes.current[target]?.focus();
  };

  return (
    <View ref={row} style={styles.row}>
      {CODE_KEYS.map((key) => (
        <TextInput
          key={key}
          ref={(box) => {
            boxes.current[key] = box;
          }}
          style={styles.box}
          value={values[key]}
          keyboardType="number-pad"
          onChangeText={(text) => changed(key, text)}
          {...onView}
          {...selectOnTap}
          onPressOut={() => reselectAfterTap(boxes.current[key])}
          testID={`${testID}-${key}`}
          accessibilityLabel={`Digit ${key} of 4`}
          {...(key === 1 ? ONE_TIME_CODE : {})}
          {...(key === 4 ? { onSubmitEditing: onSubmit, returnKeyType: 'go' as const } : {})}
        />
      ))}
    </View>
  );
});

/** The first box offers the platform's one-time-code autofill; the code then fills all four. */
const ONE_TIME_CODE: TextInputProps = {
  textContentType: 'oneTimeCode',
  autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: spacing.lgMinus },
  box: {
    width: 56,
    height: 56,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    ...textPresets.body,
    fontSize: fontSizes.xl,
    textAlign: 'center',
    color: colors.black,
  },
});
