// The search controls of the home and category headers: the rounded field with its close glyph,
// and the search picture.
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, spacing, usePalette } from '../../app/theme';
import { IconButton } from './IconButton';
import { MaterialIcons } from './icons';
import { textPresets } from './Text';

const searchPicture = require('../../Img/search.png');

/**
 * The field starts empty each time the box is shown, and takes the focus then (on a phone its
 * keyboard rises), so that a person types straight away; it reports every change of its text.
 */
export function SearchBox({
  onChangeText,
  onClose,
  onSubmit,
}: {
  onChangeText: (text: string) => void;
  onClose: () => void;
  /** Enter, or the phone keyboard's search key: the same as the search button. */
  onSubmit: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.box}>
      <TextInput
        style={styles.field}
        placeholder="Search here..."
        placeholderTextColor={palette.grey}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoFocus
        accessibilityLabel="Search here..."
        role="searchbox"
        testID="search-input"
      />
      <IconButton label="Close search" onPress={onClose} testID="search-close">
        <MaterialIcons name="close" size={22} color={colors.black} aria-hidden />
      </IconButton>
    </View>
  );
}

export function SearchButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      testID="search-button"
      accessibilityRole="button"
      accessibilityLabel="Search"
    >
      <Image
        source={searchPicture}
        style={styles.picture}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 300,
    height: 43,
    borderRadius: 12,
    backgroundColor: colors.field,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    width: '90%',
    height: '100%',
    paddingHorizontal: spacing.sm,
    ...textPresets.small,
    color: colors.black,
  },
  picture: { width: 26, height: 26 },
});
