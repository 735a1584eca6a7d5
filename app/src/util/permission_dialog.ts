import { fireAndForget } from '../platform/log';
import { overlayHost } from '../platform/overlay_host';
import type { PermissionName } from '../platform/permissions';
import { permissionsPort } from '../platform/permissions';

/** Reads the permission's status and, when it is not granted, requests it once. */
export async function checkPermission(name: PermissionName): Promise<boolean> {
  const port = permissionsPort.get();
  if ((await port.status(name)) === 'granted') return true;
  return (await port.request(name)) === 'granted';
}

/**
 * The prompt after a refusal: "确定" opens the application's page in the system settings. The
 * opening is not waited for, so a settings page that never reports back holds up nothing.
 */
export async function showSettingsPrompt(title: string, message: string): Promise<void> {
  if (await overlayHost.get().confirm(message, { title })) {
    fireAndForget(permissionsPort.get().openAppSettings(), 'app settings not opened');
  }
}

/** `checkPermission`, followed by the settings prompt when refused; answers whether it is granted. */
export async function ensurePermission(
  name: PermissionName,
  title: string,
  message: string,
): Promise<boolean> {
  if (await checkPermission(name)) return true;
  await showSettingsPrompt(title, message);
  return false;
}
