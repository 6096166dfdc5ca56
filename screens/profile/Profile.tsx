// The profile page: loads the account's name, username and e-mail address into three fields,
// saves edits of them (a new address is confirmed by an e-mailed code), opens the maker's
// community pages and logs out.
import { Image, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useBackend } from '../../app/services';
import { colors, spacing } from '../../app/theme';
import { BehindDialogs, DialogScope } from '../../platform/dialogs/DialogScope';
import { ErrorLine } from '../widgets/FormError';
import { IconButton } from '../widgets/IconButton';
import { IconField, type ProfileGlyph } from '../widgets/IconField';
import { FormScroll, KEYBOARD_BEHAVIOR } from '../widgets/FormScroll';
import { FontAwesome6Solid } from '../widgets/icons';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { Notice } from '../widgets/Notice';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { useSafeAreaPadding } from '../widgets/SafeArea';
import { ScreenTitle } from '../widgets/ScreenTitle';
import { Text } from '../widgets/Text';
import { EmailCodeSheet } from './EmailCodeSheet';
import { ProfileLinks } from './ProfileLinks';
import { useProfileAccount } from './useProfileAccount';
import { useProfileSave, type ProfileField } from './useProfileSave';

/**
 * One row per text field, drawn in this order. `field` is the key that both `valueOf` and `edit`
 * take, so a row reads and writes the same entry, and `testID` also serves as the React key, so it
 * has to be unique.
 */
const FIELDS: { field: ProfileField; glyph: ProfileGlyph; placeholder: string; testID: string }[] =
  [
    { field: 'name', glyph: 'user', placeholder: 'Name', testID: 'profile-name' },
    { field: 'username', glyph: 'user', placeholder: 'Username', testID: 'profile-username' },
    { field: 'email', glyph: 'envelope', placeholder: 'Email', testID: 'profile-email' },
  ];

/**
 * The page keeps no state itself: `useProfileAccount` supplies the account for the route's `uid`,
 * `useProfileSave` turns it into field values and save actions, and the JSX only connects those to
 * controls. The code sheet sits beside `BehindDialogs`, not inside it, yet within the same
 * `DialogScope`, so the page's content and the sheet stay separate parts of one scope.
 */
export function Profile({ navigation, route }: ScreenProps<'profile'>) {
  const backend = useBackend();
  const { uid } = route.params;
  // This has to run before `useProfileSave`, which takes the `account` it returns. `navigation` is
  // handed over here, and `logOut` goes straight to the Logout button.
  const { account, logOut } = useProfileAccount(uid, navigation);
  // `valueOf` may have nothing for a field, and the `?? ''` below then gives the input an empty
  // string, so it stays controlled. `saved` is a ref for the `Notice` in the bar, whereas
  // `message` is a plain value drawn by the error line above it.
  const { valueOf, edit, saveEnabled, message, save, emailCode, saved } = useProfileSave(
    uid,
    account,
  );
  // `sheet` is the ref through which the save hook reaches the code sheet; the other four become
  // that sheet's props, so the code and its error are handled in the hook and not in the sheet's
  // wrapper.
  const { sheet, error, changeCode, verify, resend } = emailCode;

  // `useSafeAreaPadding` is a hook called inside the style array, so an early return placed above
  // this line would change the order of hooks between renders. The picture comes after the band
  // because later siblings paint over earlier ones, and it overlaps the band. The footer stands
  // outside `FormScroll` but inside the keyboard view, which keeps Save in place while the fields
  // scroll.
  return (
    <View style={[styles.screen, useSafeAreaPadding()]} testID="profile-screen">
      <LightStatusBar />
      <DialogScope>
        <BehindDialogs>
          {/* With the keyboard up, the bar with "Save" stays above it and the fields above the
              bar scroll, the focused one into view. */}
          <KeyboardAvoidingView style={styles.keyboardArea} behavior={KEYBOARD_BEHAVIOR}>
            <FormScroll style={styles.body}>
              <ScreenTitle>Profile</ScreenTitle>
              <View style={styles.band}>
                <IconButton
                  label="Back"
                  onPress={() => navigation.goBack()}
                  hitSlop={12}
                  testID="profile-back"
                >
                  <FontAwesome6Solid
                    name="chevron-left"
                    size={22}
                    color={colors.white}
                    aria-hidden
                  />
                </IconButton>
              </View>
              <Image
                source={{ uri: backend.defaultProfilePicture() }}
                style={styles.picture}
                accessibilityLabel="Profile picture"
                testID="profile-picture"
              />
              <View style={styles.fields}>
                {FIELDS.map(({ field, glyph, placeholder, testID }) => (
                  <IconField
                    key={testID}
                    preset="profile"
                    glyph={glyph}
                    placeholder={placeholder}
                    value={valueOf(field) ?? ''}
                    onChangeText={(text) => edit(field, text)}
                    testID={testID}
                  />
                ))}
              </View>
              <ProfileLinks />
            </FormScroll>
            <View style={styles.footer}>
              <ErrorLine error={message} testID="profile-message" />
              <View style={styles.bar}>
                <Pressable
                  onPress={logOut}
                  style={styles.logout}
                  accessibilityRole="button"
                  testID="logout-button"
                >
                  <FontAwesome6Solid
                    name="right-from-bracket"
                    size={18}
                    color={colors.black}
                    aria-hidden
                  />
                  <Text style={styles.logoutText}>Logout</Text>
                </Pressable>
                <Notice ref={saved} style={styles.saved} testID="profile-saved" />
                <PrimaryButton
                  label="Save"
                  variant="compact"
                  onPress={save}
                  disabled={!saveEnabled}
                  testID="save-button"
                />
              </View>
            </View>
          </KeyboardAvoidingView>
        </BehindDialogs>
        <EmailCodeSheet
          ref={sheet}
          error={error}
          onCodeChange={changeCode}
          verify={verify}
          resend={resend}
        />
      </DialogScope>
    </View>
  );
}

/**
 * Width and height of the picture; half of it, 60, is both the corner radius, which makes a
 * circle, and the upward shift. With the band 170 high, the picture runs from 110 to 230 below the
 * band's top edge, so changing the size keeps it centred on the edge.
 */
const PICTURE_SIZE = 120;
/** Where the back button stands in the black band, below the band's top edge. */
const BACK_TOP = 52;

/**
 * The band's height includes its padding: 170 less the 52 above the back button leaves 118. `body`
 * takes the height that the footer leaves over. In the bar only `saved` may shrink, so a long
 * notice gives way before it pushes Logout or Save out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  keyboardArea: { flex: 1 },
  body: { flex: 1 },
  band: {
    height: 170,
    backgroundColor: colors.black,
    paddingTop: BACK_TOP,
    paddingHorizontal: spacing.lgMinus,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: 4,
    borderColor: colors.white,
    alignSelf: 'center',
    // Half the picture hangs over the band's lower edge.
    marginTop: -PICTURE_SIZE / 2,
    backgroundColor: colors.field,
  },
  fields: { paddingHorizontal: spacing.lg, marginTop: spacing.lg },
  footer: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lgPlus },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logout: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  logoutText: { marginLeft: spacing.smMinus, color: colors.black },
  saved: { flexShrink: 1, marginHorizontal: spacing.sm, color: colors.black },
});
