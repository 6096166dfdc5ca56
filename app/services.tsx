import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';

import { createAdPacer, type AdPacer } from '../ads/AdPacer';
import { createBackendClient, type BackendClient } from '../backend/BackendClient';
import { createDeviceServices } from '../platform/device/device';
import type { DeviceServices } from '../platform/device/types';
import type { Config } from './config';

/** Everything a screen reaches outside itself. Tests hand in fakes through the same shape. */
export interface Services extends Omit<DeviceServices, 'createAd' | 'overlay'> {
  config: Config;
  backend: BackendClient;
  ads: AdPacer;
}

/** The services of this build, created once at start-up, and what the platform draws above them. */
export function createServices(config: Config): { services: Services; overlay?: ReactNode } {
  const { createAd, overlay, ...device } = createDeviceServices();
  const { store, log, alert } = device;
  const services: Services = {
    ...device,
    config,
    backend: createBackendClient({
      baseUrl: config.apiBaseUrl,
      timeoutMs: config.requestTimeoutMs,
      alert,
      log,
    }),
    ads: createAdPacer({ store, log, createAd, unitId: config.adUnitId }),
  };
  return { services, overlay };
}

const ServicesContext = createContext<Services | null>(null);
export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

/** A function that answers whether the calling screen still exists. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** The backend client for one screen: replies that arrive after the screen is gone are dropped. */
export function useBackend(): BackendClient {
  const { backend } = useServices();
  const alive = useAlive();
  return useMemo(() => backend.forScreen(alive), [backend, alive]);
}
