// The profile page: loads the account's name, username and e-mail address into three fields,
// saves edits of them (a new address is confirmed by an e-mailed code), opens the maker's
// community pages and logs out.
import { forwardRef, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LinkName } from '../../app/config';
import type { ScreenProps } from '../../app/routes';
import { useAlive, useBackend, useServices } from '../../app/services';
import { colors, fonts } from '../../app/theme';
import type { UserId } from '../../backend/BackendClient';
import { SUCCESS } from '../../contract';
import { describeFailure } from '../../platform/failure';
import { linkTarget } from '../../platform/links';
import { EMPTY_CODE, submitCode, type CodeKey, type CodeRecord } from '../account/CodeEntry';
import { CodeSheet } from '../account/CodeSheet';
import { BottomSheet, type SheetHandle } from '../widgets/BottomSheet';
import { ErrorLine, NO_ERROR, showing, type FormError } from '../widgets/FormError';
import { IconField, type ProfileGlyph } from '../widgets/IconField';
import { FontAwesome6Brands, FontAwesome6Solid } from '../widgets/icons';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { ScreenTitle } from '../widgets/ScreenTitle';

/** The account as the first usable `profile` reply gave it. */
interface Account {
  name: string;
  username: string;
  email: string;
}

type SaveKind = 'usernamecheck' | 'namechange' | 'emailcheck';

interface ReplyEffect {
  message: 'hide' | 'show' | 'keep';
  disableSave: boolean;
  /** Open the code sheet and have a code e-mailed to the new address. */
  verify: boolean;
}

// What each reply to "Save" does to the profile message and to "Save" itself.
const SAVE_REPLIES: Record<
  SaveKind,
  { success: string; accepted: ReplyEffect; refused: ReplyEffect }
> = {
  usernamecheck: {
    success: SUCCESS.changed,
    accepted: { message: 'hide', disableSave: true, verify: false },
    refused: { message: 'show', disableSave: true, verify: false },
  },
  namechange: {
    success: SUCCESS.changed,
    accepted: { message: 'hide', disableSave: true, verify: false },
    refused: { message: 'show', disableSave: false, verify: false },
  },
  emailcheck: {
    success: SUCCESS.verify,
    accepted: { message: 'keep', disableSave: false, verify: true },
    refused: { message: 'show', disableSave: true, verify: false },
  },
};

const LINKS: LinkName[] = ['discord', 'instagram', 'facebook', 'twitter', 'linkedin', 'youtube'];
/** The links' names as a screen reader says them. */
const LINK_NAMES: Record<LinkName, string> = {
  discord: 'Discord',
  instagram: 'Instagram',
  facebook: 'Facebook',
  twitter: 'Twitter',
  linkedin: 'LinkedIn',
  youtube: 'YouTube',
};

const hidden = (error: FormError): FormError => (error.shown ? { ...error, shown: false } : error);

export function Profile({ navigation, route }: ScreenProps<'profile'>) {
  const { analytics, store, log, openLink, isEmail, config } = useServices();
  const backend = useBackend();
  const alive = useAlive();
  const uid = route.params.uid;

  const [account, setAccount] = useState<Account>();
  const [editedName, setEditedName] = useState<string>();
  const [editedUsername, setEditedUsername] = useState<string>();
  const [editedEmail, setEditedEmail] = useState<string>();
  const [saveEnabled, setSaveEnabled] = useState(false);
  const [message, setMessage] = useState<FormError>(NO_ERROR);
  const [code, setCode] = useState<CodeRecord>(EMPTY_CODE);
  const [sheetError, setSheetError] = useState<FormError>(NO_ERROR);
  const sheet = useRef<SheetHandle>(null);
  // The address the latest code was e-mailed to: the one a confirmed code commits.
  const codeAddress = useRef<string | undefined>(undefined);

  function profiledata(id: UserId) {
    if (account !== undefined) return;
    backend.profile({ id }, ({ account: sent }) => {
      if (sent === undefined) return;
      // Only the first usable reply counts: the current e-mail stays the address loaded at first.
      setAccount((loaded) => loaded ?? sent);
    });
  }

  // At each build: report the visit, and ask for the account data until they have arrived.
  useEffect(() => {
    analytics.logEvent('Profile');
    if (uid !== null) profiledata(uid);
  });

  function changename(text: string) {
    setEditedName(text);
    setSaveEnabled(true);
  }

  function changeusername(text: string) {
    setEditedUsername(text);
    setSaveEnabled(true);
  }

  function changeemail(text: string) {
    setEditedEmail(text);
    setSaveEnabled(true);
  }

  function clearAppData() {
    store.remove('Id').then(
      () => {
        // The welcome screen replaces the whole stack: no screen of the logged-out user stays
        // alive underneath (no timer, no request), and back cannot return to one.
        if (alive()) navigation.reset({ index: 0, routes: [{ name: 'GettingStarted' }] });
      },
      (error: unknown) => log(describeFailure(error)),
    );
  }

  function sendChange(kind: SaveKind, details: string) {
    return backend.changeprofiledata({ details, resone: kind, id: uid }, (reply) => {
      const rule = SAVE_REPLIES[kind];
      const effect = reply.word === rule.success ? rule.accepted : rule.refused;
      if (effect.message === 'hide') setMessage(hidden);
      if (effect.message === 'show') setMessage(showing(reply.text));
      if (effect.disableSave) setSaveEnabled(false);
      if (effect.verify) {
        emailverificationsheet();
        SendEmail(details);
      }
    });
  }

  /** Sends each edited field; yields the end of the requests it sent, for the button to show. */
  function savedata() {
    const sent: Promise<void>[] = [];
    if (editedUsername) sent.push(sendChange('usernamecheck', editedUsername));
    if (editedName) sent.push(sendChange('namechange', editedName));
    if (editedEmail) {
      if (isEmail(editedEmail)) sent.push(sendChange('emailcheck', editedEmail));
      else setMessage(showing('Enter Valid Email'));
    }
    return sent.length > 0 ? Promise.all(sent) : undefined;
  }

  function emailverificationsheet() {
    sheet.current?.open();
  }

  function emailverificationsheetclose() {
    sheet.current?.close();
  }

  /** Has the backend e-mail a code to the address it just accepted for verification. */
  function SendEmail(address: string) {
    codeAddress.current = address;
    backend.changeemailsend({ email: address, id: uid }, (reply) => log(reply.text));
  }

  function changecode(key: CodeKey, text: string) {
    setCode((record) => ({ ...record, [key]: text }));
  }

  function SubmitOTP() {
    const otp = submitCode(code, (problem) => setSheetError(showing(problem)));
    if (otp === undefined) return;
    // The code is checked against the account's address as first loaded, not the new one.
    let saved: Promise<void> | undefined;
    return backend
      .otpcheack({ otp, email: account?.email }, (reply) => {
        if (reply.word === SUCCESS.ok) saved = emailsave();
        else setSheetError(showing(reply.text));
      })
      .then(() => saved);
  }

  function emailsave() {
    const address = codeAddress.current;
    if (address === undefined) return;
    return backend.changeprofiledata(
      { details: address, resone: 'emailchange', id: uid },
      (reply) => {
        if (reply.word !== SUCCESS.changed) return;
        setSaveEnabled(false);
        emailverificationsheetclose();
        setMessage(hidden);
      },
    );
  }

  // A loaded value fills its field only until the user types there; typed text stays.
  const fields: {
    glyph: ProfileGlyph;
    placeholder: string;
    value: string | undefined;
    onChange: (text: string) => void;
    testID: string;
  }[] = [
    {
      glyph: 'user',
      placeholder: 'Name',
      value: editedName ?? account?.name,
      onChange: changename,
      testID: 'profile-name',
    },
    {
      glyph: 'user',
      placeholder: 'Username',
      value: editedUsername ?? account?.username,
      onChange: changeusername,
      testID: 'profile-username',
    },
    {
      glyph: 'envelope',
      placeholder: 'Email',
      value: editedEmail ?? account?.email,
      onChange: changeemail,
      testID: 'profile-email',
    },
  ];

  return (
    <View style={styles.screen} testID="profile-screen">
      <LightStatusBar />
      <View style={styles.body}>
        <ScreenTitle>Profile</ScreenTitle>
        <View style={styles.band}>
          <Pressable
            onPress={() => navigation.goBack()}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="profile-back"
          >
            <FontAwesome6Solid name="chevron-left" size={22} color={colors.white} aria-hidden />
          </Pressable>
        </View>
        <Image
          source={{ uri: backend.defaultProfilePicture() }}
          style={styles.picture}
          accessibilityLabel="Profile picture"
          testID="profile-picture"
        />
        <View style={styles.fields}>
          {fields.map((field) => (
            <IconField
              key={field.testID}
              preset="profile"
              glyph={field.glyph}
              placeholder={field.placeholder}
              value={field.value ?? ''}
              onChangeText={field.onChange}
              testID={field.testID}
            />
          ))}
        </View>
        <View style={styles.links}>
          {LINKS.map((name) => (
            <Pressable
              key={name}
              onPress={(event) => {
                // On the web the control is an anchor: its own navigation is not wanted.
                event?.preventDefault?.();
                openLink(config.links[name]);
              }}
              hitSlop={8}
              accessibilityRole="link"
              accessibilityLabel={LINK_NAMES[name]}
              testID={`link-${name}`}
              {...linkTarget(config.links[name])}
            >
              <FontAwesome6Brands name={name} size={28} color={colors.black} aria-hidden />
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.footer}>
        <ErrorLine error={message} testID="profile-message" />
        <View style={styles.bar}>
          <Pressable
            onPress={clearAppData}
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
          <PrimaryButton
            label="Save"
            size="small"
            onPress={savedata}
            disabled={!saveEnabled}
            style={styles.save}
            testID="save-button"
          />
        </View>
      </View>
      <EmailCodeSheet ref={sheet} error={sheetError} onCodeChange={changecode} verify={SubmitOTP} />
    </View>
  );
}

/** Confirms a new e-mail address with the four-digit code sent to it. */
const EmailCodeSheet = forwardRef<
  SheetHandle,
  Pick<ComponentProps<typeof CodeSheet>, 'error' | 'onCodeChange' | 'verify'>
>(function EmailCodeSheet(props, ref) {
  return (
    <BottomSheet
      ref={ref}
      heightShare={0.9}
      label="Verification"
      testID="email-code-sheet"
      avoidKeyboard
    >
      <CodeSheet
        {...props}
        prompt="Enter code sent to your New email"
        testID="email-code"
        buttonTestID="email-verify-button"
      />
    </BottomSheet>
  );
});

const PICTURE_SIZE = 120;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  band: {
    height: 170,
    backgroundColor: colors.black,
    paddingTop: 52,
    paddingHorizontal: 20,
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
  fields: { paddingHorizontal: 24, marginTop: 24 },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 36,
    paddingHorizontal: 16,
  },
  footer: { paddingHorizontal: 24, paddingBottom: 28 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  logout: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  logoutText: { marginLeft: 10, fontSize: 16, fontFamily: fonts.body, color: colors.black },
  save: {
    alignSelf: 'auto',
    height: 'auto',
    marginTop: 0,
    paddingHorizontal: 40,
    paddingVertical: 12,
  },
});
