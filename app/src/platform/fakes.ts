import { FakeAppShell, appShellPort } from './app_shell';
import { FakeDeviceInfo, deviceInfoPort } from './device_info';
import { FakePush, pushPort } from './push';
import { FakeTextZoom, textZoomPort } from './text_zoom';

/** Every fake, installed in place of the real ports; end-to-end builds expose them as `window.__fakes`. */
export function installFakes(): Record<string, unknown> {
  const fakes = {
    push: new FakePush(),
    deviceInfo: new FakeDeviceInfo(),
    appShell: new FakeAppShell(),
    textZoom: new FakeTextZoom(),
  };
  pushPort.set(fakes.push);
  deviceInfoPort.set(fakes.deviceInfo);
  appShellPort.set(fakes.appShell);
  textZoomPort.set(fakes.textZoom);
  return fakes;
}
