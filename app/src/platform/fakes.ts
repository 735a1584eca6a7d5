import { FakeAppShell, appShellPort } from './app_shell';
import { FakeClipboard, clipboardPort } from './clipboard';
import { FakeDeviceInfo, deviceInfoPort } from './device_info';
import { FakeFaceCapture, faceCapturePort } from './face_capture';
import { FakeGallery, galleryPort } from './gallery';
import { FakeGps, gpsPort } from './gps';
import { FakeImagePicker, imagePickerPort } from './image_picker';
import { FakeMapPrivacy, mapPrivacyPort } from './map_privacy';
import { FakeOneClick, oneClickPort } from './one_click';
import { FakePermissions, permissionsPort } from './permissions';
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
    oneClick: new FakeOneClick(),
    mapPrivacy: new FakeMapPrivacy(),
    clipboard: new FakeClipboard(),
    gps: new FakeGps(),
    updater: new FakeUpdater(),
    storePage: new FakeStorePage(),
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(),
    gallery: new FakeGallery(),
    faceCapture: new FakeFaceCapture(),
  };
  pushPort.set(fakes.push);
  deviceInfoPort.set(fakes.deviceInfo);
  appShellPort.set(fakes.appShell);
  textZoomPort.set(fakes.textZoom);
  oneClickPort.set(fakes.oneClick);
  mapPrivacyPort.set(fakes.mapPrivacy);
  clipboardPort.set(fakes.clipboard);
  gpsPort.set(fakes.gps);
  updaterPort.set(fakes.updater);
  storePagePort.set(fakes.storePage);
  permissionsPort.set(fakes.permissions);
  imagePickerPort.set(fakes.imagePicker);
  galleryPort.set(fakes.gallery);
  faceCapturePort.set(fakes.faceCapture);
  return fakes;
}
