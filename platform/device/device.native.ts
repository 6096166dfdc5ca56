// Phones: push notifications through expo-notifications, app-open advertisements through Google
// Mobile Ads, alerts through the system dialog. Analytics stays the logging implementation of
// portableServices.ts: the app has no analytics project to send events to (see README, "Device
// services").
import type * as NotificationsSdk from 'expo-notifications';
import { isRunningInExpoGo } from 'expo';
import { Alert, Linking, Platform } from 'react-native';

import { consoleLog, isEmail, LoggingAnalytics, systemClock } from './portableServices';
import { describeFailure } from '../../app/failure';
import { openLink } from './openLink';
import { deviceStore } from './store';
import type {
  AppOpenAd,
  AppOpenAdFactory,
  CreateDeviceServices,
  DebugLog,
  KeyValueStore,
  NotificationClick,
  PushNotifications,
  ShowAlert,
  StoreKey,
} from './types';

type AdsSdk = typeof import('react-native-google-mobile-ads');

/**
 * expo-notifications, loaded when first used. In Expo Go on Android the library throws as soon
 * as it is loaded (push was taken out of Expo Go there), so the app must not load it at all.
 */
function notificationsSdk(): typeof NotificationsSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsSdk;
}

/** The texts of the prompt that leads to the system settings after a refused permission. */
export const SETTINGS_PROMPT = {
  title: 'Notifications are off',
  message: 'Turn on notifications for PlayNow in Settings to hear about new games.',
  cancel: 'Not now',
  open: 'Open Settings',
};

/** Stored once the settings prompt has been offered: it is offered once per installation. */
export const SETTINGS_OFFERED_KEY: StoreKey = 'NotificationSettingsOffered';

/**
 * Push notifications through expo-notifications. The push application id is the project id
 * under which the device asks for its push token once notifications are allowed.
 */
export class NativePush implements PushNotifications {
  private verbose = false;
  private appId: string | undefined;

  /**
   * `diagnostics`: the service's own, silent unless verbose logging was asked for. `store`: where
   * it notes that the settings prompt was offered.
   */
  constructor(
    private readonly diagnostics: DebugLog = (line) => console.debug(line),
    private readonly store: KeyValueStore = deviceStore,
  ) {}

  setVerboseLogging() {
    this.verbose = true;
  }

  initialize(appId: string) {
    this.appId = appId;
  }

  requestPermission(fallbackToSettings: boolean) {
    this.askForPermission(fallbackToSettings).catch((error: unknown) =>
      this.diagnose(`permission request failed: ${String(error)}`),
    );
  }

  addClickListener(listener: (event: NotificationClick) => void) {
    notificationsSdk().addNotificationResponseReceivedListener((response) => {
      const { identifier, content } = response.notification.request;
      listener({
        notificationId: identifier,
        ...(content.title ? { title: content.title } : {}),
        ...(content.body ? { body: content.body } : {}),
      });
    });
  }

  private async askForPermission(fallbackToSettings: boolean) {
    const Notifications = notificationsSdk();
    if (Platform.OS === 'android') {
      // Android 13 and later show the permission prompt only once the app has a channel.
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Notifications',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    let status = await Notifications.getPermissionsAsync();
    if (!status.granted && status.canAskAgain) {
      status = await Notifications.requestPermissionsAsync();
    }
    this.diagnose(`permission ${status.status}`);
    if (status.granted) {
      await this.register();
    } else if (!status.canAskAgain && fallbackToSettings) {
      await this.offerSettings();
    }
  }

  /**
   * The system no longer shows its own prompt: the settings screen is offered instead, once per
   * installation, so that a person who said no is not asked again at every start. It is noted
   * before it shows; when it cannot be noted, it is left out rather than offered twice.
   */
  private async offerSettings() {
    if ((await this.store.read(SETTINGS_OFFERED_KEY)) !== undefined) return;
    try {
      await this.store.write(SETTINGS_OFFERED_KEY, 'yes');
    } catch (error) {
      this.diagnose(`settings prompt left out: ${describeFailure(error)}`);
      return;
    }
    Alert.alert(SETTINGS_PROMPT.title, SETTINGS_PROMPT.message, [
      { text: SETTINGS_PROMPT.cancel, style: 'cancel' },
      { text: SETTINGS_PROMPT.open, onPress: () => void Linking.openSettings().catch(() => {}) },
    ]);
  }

  private async register() {
    try {
      const token = await notificationsSdk().getExpoPushTokenAsync({ projectId: this.appId });
      this.diagnose(`registered ${token.data}`);
    } catch (error) {
      this.diagnose(`registration failed: ${String(error)}`);
    }
  }

  private diagnose(line: string) {
    if (this.verbose) this.diagnostics(`push: ${line}`);
  }
}

/**
 * Whether ads may be requested, asked of Google's consent platform (UMP) through the ads SDK.
 * Where the person's region asks for consent (the EEA, the UK, Switzerland) it shows its
 * consent form first, and on iOS the tracking explainer with Apple's tracking prompt after it,
 * as the AdMob account's privacy messages set them up. When no answer can be had this run
 * (offline, say), the answer kept from an earlier run still holds.
 */
async function adsConsented(consent: AdsSdk['AdsConsent']): Promise<boolean> {
  try {
    return (await consent.gatherConsent()).canRequestAds;
  } catch {
    try {
      return (await consent.getConsentInfo()).canRequestAds;
    } catch {
      return false;
    }
  }
}

/**
 * App-open advertisements of Google Mobile Ads. The first ad object asks for consent; the SDK
 * starts, and loads go out, only once consent allows ads, so no ad is requested before the
 * answer is known. A load asked for meanwhile goes out when it is. A shown advertisement is used
 * up: the SDK marks it not loaded when it closes, and the next load fetches a new one.
 */
export function googleAdFactory(sdk: AdsSdk): AppOpenAdFactory {
  let consented: Promise<boolean> | undefined;
  const startWhenConsented = async () => {
    const allowed = await adsConsented(sdk.AdsConsent);
    if (allowed) {
      sdk
        .default()
        .initialize()
        .catch(() => {});
    }
    return allowed;
  };
  return (unitId, keywords) => {
    const adsAllowed = (consented ??= startWhenConsented());
    const create = () => sdk.AppOpenAd.createForAdRequest(unitId, { keywords });
    let ad = create();
    return {
      load() {
        void adsAllowed.then((allowed) => {
          if (allowed) ad.load();
        });
      },
      get loaded() {
        return ad.loaded;
      },
      show() {
        if (!ad.loaded) return;
        const shown = ad;
        let showing: Promise<void>;
        try {
          showing = shown.show();
        } catch {
          // Still on screen from the last show: the SDK refuses a second one until it closes.
          return;
        }
        showing.catch(() => {
          // Refused with no error event (on Android when there is no current activity, as when
          // the app has just gone to the background): the SDK would keep this ad "loaded, show
          // requested", never loading or showing it again. A fresh one takes its place, not
          // loaded, so the next load fetches an ad.
          if (ad !== shown) return;
          shown.destroy();
          ad = create();
        });
      },
    } satisfies AppOpenAd;
  };
}

/** Expo Go carries no advertising SDK: there, advertisements never load, and nothing is shown. */
function adFactory(): AppOpenAdFactory {
  if (isRunningInExpoGo()) {
    return () => ({ load() {}, loaded: false, show() {} });
  }
  // Required here, not imported: the SDK looks for its native module as soon as it is loaded.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return googleAdFactory(require('react-native-google-mobile-ads') as AdsSdk);
}

/** Expo Go on Android issues no push tokens and cannot load the push library: push stays off. */
class NoPush implements PushNotifications {
  constructor(private readonly diagnostics: DebugLog = (line) => console.debug(line)) {}
  setVerboseLogging() {
    this.diagnostics('push: not available in Expo Go on Android; a development build has it');
  }
  initialize() {}
  requestPermission() {}
  addClickListener() {}
}

const pushService = (): PushNotifications =>
  isRunningInExpoGo() && Platform.OS === 'android' ? new NoPush() : new NativePush();

const systemAlert: ShowAlert = (text) => Alert.alert(text);

export const createDeviceServices: CreateDeviceServices = () => {
  const log = consoleLog;
  return {
    store: deviceStore,
    analytics: new LoggingAnalytics(log),
    push: pushService(),
    alert: systemAlert,
    log,
    openLink,
    isEmail,
    clock: systemClock,
    createAd: adFactory(),
  };
};
