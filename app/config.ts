// Build-time configuration. Every value can be replaced when the app is built by setting the
// EXPO_PUBLIC_ variable named beside it; Expo inlines those variables into the bundle.
import { Platform } from 'react-native';

import { DEFAULT_API_BASE_URL } from './backendAddress';

export type LinkName = 'discord' | 'instagram' | 'facebook' | 'twitter' | 'linkedin' | 'youtube';

export interface Config {
  /** Origin of the backend, without a trailing slash. */
  apiBaseUrl: string;
  /** How long a backend request may stay unanswered before it takes its failure path. */
  requestTimeoutMs: number;
  pushAppId: string;
  adUnitId: string;
  links: Record<LinkName, string>;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * Whether a host name is this machine or lies on the local network: loopback, the private
 * ranges (10/8, which holds the Android emulator's 10.0.2.2, 172.16/12, 192.168/16),
 * link-local addresses and mDNS ".local" names. Plain http: is allowed only there.
 */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '[::1]' || /^\[fe[89ab][0-9a-f]:/.test(host)) return true;
  const ip = IPV4.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** Checks a backend base address: https anywhere, plain http only on this machine or the LAN. */
export function parseBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The backend base address "${value}" is not a valid address.`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLocalHost(url.hostname);
  if (!secure && !localHttp) {
    throw new Error(
      `The backend base address "${value}" must use https: (plain http: only for this machine or the local network: localhost, 127.x, 10.x, 172.16-31.x, 192.168.x, 169.254.x, *.local).`,
    );
  }
  return url.origin;
}

/** Google's published test units for app-open ads: real requests that never bill anybody. */
export const TEST_AD_UNIT_IDS = {
  android: 'ca-app-pub-3940256099942544/9257395921',
  ios: 'ca-app-pub-3940256099942544/5575463023',
};

const PUSH_APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

function checked(value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new Error(`The ${what} "${value}" is not in its expected form.`);
  return value;
}

/** A time-out in milliseconds: a whole number from 1 s to 10 min. */
export function parseTimeout(value: string): number {
  const ms = Number(value);
  if (!/^\d+$/.test(value.trim()) || ms < 1000 || ms > 600_000) {
    throw new Error(
      `The request time-out "${value}" must be a whole number of milliseconds from 1000 to 600000.`,
    );
  }
  return ms;
}

export interface ConfigSource {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
  EXPO_PUBLIC_PUSH_APP_ID?: string;
  EXPO_PUBLIC_AD_UNIT_ID?: string;
  EXPO_PUBLIC_LINK_DISCORD?: string;
  EXPO_PUBLIC_LINK_INSTAGRAM?: string;
  EXPO_PUBLIC_LINK_FACEBOOK?: string;
  EXPO_PUBLIC_LINK_TWITTER?: string;
  EXPO_PUBLIC_LINK_LINKEDIN?: string;
  EXPO_PUBLIC_LINK_YOUTUBE?: string;
}

export function makeConfig(env: ConfigSource, os: string = Platform.OS): Config {
  return {
    apiBaseUrl: parseBaseUrl(env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL),
    requestTimeoutMs: parseTimeout(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || '20000'),
    pushAppId: checked(
      env.EXPO_PUBLIC_PUSH_APP_ID || '3f0c9a52-7d41-4e8b-9a6f-2c5d8e1b4a70',
      PUSH_APP_ID,
      'push application id',
    ),
    adUnitId: checked(
      env.EXPO_PUBLIC_AD_UNIT_ID ||
        (os === 'ios' ? TEST_AD_UNIT_IDS.ios : TEST_AD_UNIT_IDS.android),
      AD_UNIT_ID,
      'ad unit id',
    ),
    links: {
      discord: env.EXPO_PUBLIC_LINK_DISCORD || 'https://discord.gg/playnow-games',
      instagram: env.EXPO_PUBLIC_LINK_INSTAGRAM || 'https://www.instagram.com/playnow.games/',
      facebook: env.EXPO_PUBLIC_LINK_FACEBOOK || 'https://www.facebook.com/playnow.games',
      twitter: env.EXPO_PUBLIC_LINK_TWITTER || 'https://twitter.com/playnow_games',
      linkedin: env.EXPO_PUBLIC_LINK_LINKEDIN || 'https://www.linkedin.com/company/playnow-games',
      youtube: env.EXPO_PUBLIC_LINK_YOUTUBE || 'https://www.youtube.com/@playnow-games',
    },
  };
}

/** The configuration of this build. Expo replaces each process.env.EXPO_PUBLIC_… literally. */
export function buildConfig(): Config {
  return makeConfig({
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    EXPO_PUBLIC_PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
    EXPO_PUBLIC_AD_UNIT_ID: process.env.EXPO_PUBLIC_AD_UNIT_ID,
    EXPO_PUBLIC_LINK_DISCORD: process.env.EXPO_PUBLIC_LINK_DISCORD,
    EXPO_PUBLIC_LINK_INSTAGRAM: process.env.EXPO_PUBLIC_LINK_INSTAGRAM,
    EXPO_PUBLIC_LINK_FACEBOOK: process.env.EXPO_PUBLIC_LINK_FACEBOOK,
    EXPO_PUBLIC_LINK_TWITTER: process.env.EXPO_PUBLIC_LINK_TWITTER,
    EXPO_PUBLIC_LINK_LINKEDIN: process.env.EXPO_PUBLIC_LINK_LINKEDIN,
    EXPO_PUBLIC_LINK_YOUTUBE: process.env.EXPO_PUBLIC_LINK_YOUTUBE,
  });
}
