// The services every group of routes works with, built once per server.
import { apiPath } from '../contract';

import type { Accounts } from './accounts';
import type { ArtCache } from './artCache';
import type { Catalogue } from './catalogue';
import type { Codes } from './codes';
import type { DatabaseStrain } from './databaseFaults';
import type { Mailer } from './mail';
import type { Store } from './store';

export interface RouteLimit {
  max: number;
  timeWindow: number;
}

export interface AppContext {
  /** For the changes that span accounts and codes: one transaction around them. */
  store: Store;
  accounts: Accounts;
  codes: Codes;
  catalogue: Catalogue;
  mailer: Mailer;
  art: ArtCache;
  /** The origin clients reach this server at, without a trailing slash. */
  publicOrigin: () => string;
  now: () => number;
  /** Cookies only over HTTPS (production, behind the TLS proxy). */
  secureCookies: boolean;
  limits: { login: RouteLimit; codes: RouteLimit };
  /** When the database last ran out of disk, memory or connections (`/health` says so). */
  strain: DatabaseStrain;
}

/** The address of an endpoint, picture or other file under the API prefix. */
export const api = (file: string): string => `/${apiPath(file)}`;

/** Where the games' pictures are served, beside the API's paths. */
export const GAME_PICTURES = '/media';
