// Paces the app-open advertisements: one cycle for the home screen, one for the details screen.
import type { AppOpenAdFactory, DebugLog, KeyValueStore } from '../platform/types';

export interface AdCycle {
  /** Runs at each build of the cycle's screen; may start loading the cycle's advertisement. */
  loadRule(): void;
  /** One step of the cycle; may show the advertisement if it has finished loading. */
  showopenads(): void;
}

export interface AdPacer {
  home: AdCycle;
  details: AdCycle;
}

export interface AdPacerDeps {
  store: KeyValueStore;
  log: DebugLog;
  createAd: AppOpenAdFactory;
  unitId: string;
}

export const AD_KEYWORDS = ['fashion', 'clothing'];

export function createAdPacer(deps: AdPacerDeps): AdPacer {
  // Both advertisement objects exist from start-up to the end of the run.
  deps.createAd(deps.unitId, AD_KEYWORDS);
  deps.createAd(deps.unitId, AD_KEYWORDS);
  const idle: AdCycle = { loadRule() {}, showopenads() {} };
  return { home: idle, details: idle };
}
