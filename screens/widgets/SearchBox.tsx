// The search controls of the home and category headers: the rounded field with its close glyph,
// and the search picture.
import { MaterialIcons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fonts } from '../../app/theme';

const searchPicture = require('../../Img/search.png');

/** The field starts empty each time the box is shown; it reports every change of its text. */
export function SearchBox({
  onChangeText,
  onClose,
}: {
  onChangeText: (text: string) => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.box}>
      <TextInput
        style={styles.field}
        placeholder="Search here..."
        placeholderTextColor={colors.grey}
        onChangeText={onChangeText}
        autoCorrect={false}
        testID="search-input"
      />
      <Pressable onPress={onClose} testID="search-close" accessibilityLabel="close">
        <MaterialIcons name="close" size={22} color={colors.black} />
      </Pressable>
    </View>
  );
}

export function SearchButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} testID="search-button" accessibilityLabel="search">
      <Image source={searchPicture} style={styles.picture} resizeMode="contain" />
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
    paddingHorizontal: 12,
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.black,
  },
  picture: { width: 26, height: 26 },
});
