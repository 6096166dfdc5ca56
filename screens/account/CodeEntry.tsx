// Four one-character boxes for an e-mailed four-digit code. The boxes write into a code record
// that the screen owns; they are never written from it.
import { useRef } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

export type CodeKey = 1 | 2 | 3 | 4;
export type CodeRecord = Record<CodeKey, string>;

export const EMPTY_CODE: CodeRecord = { 1: '', 2: '', 3: '', 4: '' };
const KEYS: CodeKey[] = [1, 2, 3, 4];

/** True when each of the four values holds something other than white space. */
export function isobjectvalid(record: CodeRecord): boolean {
  return KEYS.every((key) => record[key].trim() !== '');
}

/** The code: the four values in key order, nothing between them. */
export function joinCode(record: CodeRecord): string {
  return KEYS.map((key) => record[key]).join('');
}

/**
 * The first part of every "Verify": hides the keyboard, and yields the joined code, or
 * undefined after reporting "enter otp" when a box is still empty.
 */
export function submitCode(record: CodeRecord, onIncomplete: (message: string) => void) {
  Keyboard.dismiss();
  if (!isobjectvalid(record)) {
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

export function CodeEntry({
  onChange,
  testID,
}: {
  onChange: (key: CodeKey, text: string) => void;
  testID: string;
}) {
  const boxes = useRef<Partial<Record<CodeKey, TextInput | null>>>({});

  const changed = (key: CodeKey, text: string) => {
    onChange(key, text);
    const target = nextFocus(key, text !== '');
    if (target !== key) boxes.current[target]?.focus();
  };

  return (
    <View style={styles.row}>
      {KEYS.map((key) => (
        <TextInput
          key={key}
          ref={(box) => {
            boxes.current[key] = box;
          }}
          style={styles.box}
          keyboardType="number-pad"
          maxLength={1}
          onChangeText={(text) => changed(key, text)}
          testID={`${testID}-${key}`}
          accessibilityLabel={`Code digit ${key}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 20 },
  box: {
    width: 56,
    height: 56,
    borderWidth: 1,
    borderColor: '#999999',
    borderRadius: 8,
    fontSize: 25,
    textAlign: 'center',
    color: '#000000',
  },
});
