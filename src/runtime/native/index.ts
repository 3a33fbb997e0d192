import { createBrowserServices } from './browser';
import { createSimulatedServices } from './simulated';
import type { NativeServices } from './types';

export type * from './types';

let services: NativeServices | null = null;

/** The device services of this build: `VITE_DEVICE` chooses browser or simulated. */
export function native(): NativeServices {
  if (!services) {
    services = import.meta.env.VITE_DEVICE === 'browser' ? createBrowserServices() : createSimulatedServices();
  }
  return services;
}

export function setNativeForTest(s: NativeServices | null): void {
  services = s;
}
