/** What the simulated device was asked to do, readable by tests as window.__DEVICE_LOG__. */
export interface DeviceCall {
  name: string;
  args?: unknown;
  at: number;
}

const log: DeviceCall[] = [];
(globalThis as { __DEVICE_LOG__?: DeviceCall[] }).__DEVICE_LOG__ = log;

export function recordCall(name: string, args?: unknown): void {
  log.push({ name, args, at: Date.now() });
}

export function deviceCalls(name?: string): DeviceCall[] {
  return name ? log.filter((c) => c.name === name) : [...log];
}

export function clearDeviceLog(): void {
  log.length = 0;
}
