import { FakeAppShell, appShellPort } from './app_shell';
import { FakeClipboard, clipboardPort } from './clipboard';
import { FakeDeviceInfo, deviceInfoPort } from './device_info';
import { FakeMapPrivacy, mapPrivacyPort } from './map_privacy';
import { FakeOneClick, oneClickPort } from './one_click';
import { FakeFaceCapture, faceCapturePort } from './face_capture';
import { FakeGallery, galleryPort } from './gallery';
import { FakeImagePicker, imagePickerPort } from './image_picker';
import { FakePermissions, permissionsPort } from './permissions';
import { FakePush, pushPort } from './push';
import { FakeTextZoom, textZoomPort } from './text_zoom';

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
  permissionsPort.set(fakes.permissions);
  imagePickerPort.set(fakes.imagePicker);
  galleryPort.set(fakes.gallery);
  faceCapturePort.set(fakes.faceCapture);
  return fakes;
}
