/*
 * Swaps the real platform ports for scriptable fakes and hands those fakes back, so a test can
 * drive the app without the device services behind them. Each port listed below is set to a fresh
 * fake, and the same object is returned under a short key. Code that goes through a port therefore
 * reaches the very instance the test holds: setting `gps.event` on the result changes what the
 * next GPS start reports.
 */
import { alipayPort, FakeAlipay } from './alipay';
import { FakeAppShell, appShellPort } from './app_shell';
import { FakeAudioPlayer, audioPlayerPort } from './audio_player';
import { FakeClipboard, clipboardPort } from './clipboard';
import { FakeDeviceInfo, deviceInfoPort } from './device_info';
import { FakeFaceCapture, faceCapturePort } from './face_capture';
import { FakeGallery, galleryPort } from './gallery';
import { FakeGps, gpsPort } from './gps';
import { FakeImagePicker, imagePickerPort } from './image_picker';
import { FakeMapPrivacy, mapPrivacyPort } from './map_privacy';
import { FakeOneClick, oneClickPort } from './one_click';
import { FakePermissions, permissionsPort } from './permissions';
import type { Port } from './port';
import { FakePush, pushPort } from './push';
import { FakeShareSheet, shareSheetPort } from './share_sheet';
import { FakeStorePage, storePagePort } from './store_page';
import { FakeTextZoom, textZoomPort } from './text_zoom';
import { FakeUpdater, updaterPort } from './updater';
import { FakeVibration, vibrationPort } from './vibration';
import { FakeVoiceRecorder, voiceRecorderPort } from './voice_recorder';
import { FakeWechat, wechatPort } from './wechat';

/**
 * `F` is kept apart from `T` so the caller gets the concrete fake type back, with scripting
 * members such as the gallery fake's `answer` that the port's interface lacks.
 */
function install<T, F extends T>(port: Port<T>, fake: F): F {
  port.set(fake);
  return fake;
}

/** Every fake, installed in place of the real ports; end-to-end builds expose them as `window.__fakes`. */
export function installFakes() {
  // A second call builds new fakes and sets them again, so scripts and recorded calls on an
  // earlier result no longer concern the ports.
  return {
    push: install(pushPort, new FakePush()),
    deviceInfo: install(deviceInfoPort, new FakeDeviceInfo()),
    appShell: install(appShellPort, new FakeAppShell()),
    textZoom: install(textZoomPort, new FakeTextZoom()),
    oneClick: install(oneClickPort, new FakeOneClick()),
    mapPrivacy: install(mapPrivacyPort, new FakeMapPrivacy()),
    clipboard: install(clipboardPort, new FakeClipboard()),
    gps: install(gpsPort, new FakeGps()),
    updater: install(updaterPort, new FakeUpdater()),
    storePage: install(storePagePort, new FakeStorePage()),
    permissions: install(permissionsPort, new FakePermissions()),
    imagePicker: install(imagePickerPort, new FakeImagePicker()),
    gallery: install(galleryPort, new FakeGallery()),
    faceCapture: install(faceCapturePort, new FakeFaceCapture()),
    audio: install(audioPlayerPort, new FakeAudioPlayer()),
    vibration: install(vibrationPort, new FakeVibration()),
    wechat: install(wechatPort, new FakeWechat()),
    alipay: install(alipayPort, new FakeAlipay()),
    recorder: install(voiceRecorderPort, new FakeVoiceRecorder()),
    shareSheet: install(shareSheetPort, new FakeShareSheet()),
  };
}
