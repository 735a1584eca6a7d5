/*
 * Drives the static liveDetect through fake capture, permission and overlay ports and checks where
 * its single outcome goes: a picture to the callback, or a text to the toast. The hooks install
 * new capture and permission fakes for each test, while one overlay fake serves them all with two
 * of its methods spied on. The service keeps its busy guard in a static field, so that has to be
 * reset between tests as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFaceCapture, faceCapturePort } from '../platform/face_capture';
import type { FaceCaptureReply } from '../platform/face_capture';
import { FakeOverlayHost, overlayHost } from '../platform/overlay_host';
import { FakePermissions, permissionsPort } from '../platform/permissions';
import { BaiduFaceService } from './baidu_face_service';

const overlays = new FakeOverlayHost();
overlayHost.set(overlays);

describe('BaiduFaceService.liveDetect', () => {
  let capture: FakeFaceCapture;
  let perms: FakePermissions;
  let toast: ReturnType<typeof vi.spyOn>;
  let confirm: ReturnType<typeof vi.spyOn>;
  const callback = vi.fn();

  beforeEach(() => {
    capture = new FakeFaceCapture();
    perms = new FakePermissions();
    faceCapturePort.set(capture);
    permissionsPort.set(perms);
    toast = vi.spyOn(overlays, 'showMessage').mockImplementation(() => {});
    confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue(true);
    callback.mockClear();
    // The guard is static: a test that ended in mid-capture would leave it taken, and the next
    // liveDetect would return without doing anything.
    BaiduFaceService.resetForTest();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    faceCapturePort.reset();
    permissionsPort.reset();
  });

  it('hands the captured picture to the callback, sending the three liveness actions', async () => {
    capture.replies = [{ imageSrcBase64: 'QUJD' }];
    await BaiduFaceService.liveDetect(callback);
    expect(callback.mock.calls).toEqual([['QUJD']]);
    expect(toast).not.toHaveBeenCalled();
    const config = capture.calls[0]?.args[0] as Record<string, unknown>;
    expect(config.livenessTypes).toEqual(['Mouth', 'HeadLeft', 'HeadDown']);
    expect(Object.keys(config).slice(0, 3)).toEqual(['minFaceSize', 'notFace', 'brightness']);
  });

  // An error text wins over a picture that came with it. A null reply and an empty one end in the
  // same text by different paths: null at the reply check, {} at the test for neither picture nor
  // error.
  it.each<[string, FaceCaptureReply | null | Error, string]>([
    ['an error text', { error: '人脸检测超时' }, '人脸检测超时'],
    ['a picture and an error text', { imageSrcBase64: 'QUJD', error: '动作不符' }, '动作不符'],
    ['no reply', null, '取消识别'],
    ['neither picture nor error', {}, '取消识别'],
    ['a failed call', new Error('capture screen crashed'), 'capture screen crashed'],
  ])('shows the toast and runs no callback on %s', async (_name, reply, text) => {
    capture.replies = [reply];
    await BaiduFaceService.liveDetect(callback);
    expect(toast.mock.calls).toEqual([[text]]);
    expect(callback).not.toHaveBeenCalled();
    // The guard is released: a later capture starts.
    capture.replies = [{ imageSrcBase64: 'WFla' }];
    await BaiduFaceService.liveDetect(callback);
    expect(callback.mock.calls).toEqual([['WFla']]);
  });

  it('starts one capture for two quick calls', async () => {
    let answer!: (r: FaceCaptureReply) => void;
    // The reply is held open so that the first call is still busy when the second arrives. The
    // guard is taken before the first await, so the second call returns at once instead of
    // queueing.
    capture.replies = [new Promise<FaceCaptureReply>((r) => (answer = r))];
    const first = BaiduFaceService.liveDetect(callback);
    await BaiduFaceService.liveDetect(callback);
    answer({ imageSrcBase64: 'QUJD' });
    await first;
    expect(capture.count('collect')).toBe(1);
    expect(callback.mock.calls).toEqual([['QUJD']]);
  });

  it('refused camera: the settings prompt, no capture, and the next call asks again', async () => {
    perms.states.camera = 'denied';
    perms.answers.camera = 'denied';
    await BaiduFaceService.liveDetect(callback);
    expect(confirm).toHaveBeenCalledWith('当前无法打开相机，请在设置里面允许相机权限！', {
      title: '打开相机失败',
    });
    expect(perms.count('openAppSettings')).toBe(1);
    expect(capture.count('collect')).toBe(0);

    perms.answers.camera = 'granted';
    capture.replies = [{ imageSrcBase64: 'QUJD' }];
    await BaiduFaceService.liveDetect(callback);
    // One request per call: the refusal is not remembered, and the guard was released before the
    // settings prompt opened.
    expect(perms.count('request')).toBe(2);
    expect(callback.mock.calls).toEqual([['QUJD']]);
  });
});
