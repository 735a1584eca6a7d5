import { DeviceInfoStore } from '../../../src/util/device_info';

/**
 * Appends the collected device information after a request's own fields, in its order;
 * nothing while none has been collected.
 */
export function withDeviceInfo(fields: Map<string, unknown>): Map<string, unknown> {
  for (const [k, v] of Object.entries(DeviceInfoStore.info)) fields.set(k, v);
  return fields;
}

/** An error's own text, as the toasts show it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
