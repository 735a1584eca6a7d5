import { FakeAppShell, appShellPort } from './app_shell';
import { FakeDeviceInfo, deviceInfoPort } from './device_info';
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
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(),
    gallery: new FakeGallery(),
    faceCapture: new FakeFaceCapture(),
  };
  pushPort.set(fakes.push);
  deviceInfoPort.set(fakes.deviceInfo);
  appShellPort.set(fakes.appShell);
  textZoomPort.set(fakes.textZoom);
  permissionsPort.set(fakes.permissions);
  imagePickerPort.set(fakes.imagePicker);
  galleryPort.set(fakes.gallery);
  faceCapturePort.set(fakes.faceCapture);
  return fakes;
}
