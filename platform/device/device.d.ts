// The platform layer has one implementation per target, chosen by the bundler:
// device.native.ts on phones, device.web.ts in the browser.
import type { CreateDeviceServices } from './types';

export declare const createDeviceServices: CreateDeviceServices;
