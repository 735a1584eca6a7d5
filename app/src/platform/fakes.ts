import { FakeAppShell, appShellPort } from './app_shell';
import { FakeDeviceInfo, deviceInfoPort } from './device_info';
import { FakeGps, gpsPort } from './gps';
import { FakePush, pushPort } from './push';
import { FakeStorePage, storePagePort } from './store_page';
import { FakeTextZoom, textZoomPort } from './text_zoom';
import { FakeUpdater, updaterPort } from './updater';

/** Every fake, installed in place of the real ports; end-to-end builds expose them as `window.__fakes`. */
export function installFakes(): Record<string, unknown> {
  const fakes = {
    push: new FakePush(),
    deviceInfo: new FakeDeviceInfo(),
    appShell: new FakeAppShell(),
    textZoom: new FakeTextZoom(),
    gps: new FakeGps(),
    updater: new FakeUpdater(),
    storePage: new FakeStorePage(),
  };
  pushPort.set(fakes.push);
  deviceInfoPort.set(fakes.deviceInfo);
  appShellPort.set(fakes.appShell);
  textZoomPort.set(fakes.textZoom);
  gpsPort.set(fakes.gps);
  updaterPort.set(fakes.updater);
  storePagePort.set(fakes.storePage);
  return fakes;
}
