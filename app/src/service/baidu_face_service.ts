import { faceCapturePort } from '../platform/face_capture';
import { overlayHost } from '../platform/overlay_host';
import { checkPermission, showSettingsPrompt } from '../util/permission_dialog';

/** Sent to the capture SDK as one map, keys in this order. */
const CAPTURE_CONFIG: Readonly<Record<string, unknown>> = Object.freeze({
  minFaceSize: 200,
  notFace: 0.6,
  brightness: 40.0,
  brightnessMax: 220.0,
  blurness: 0.6,
  occlusionLeftEye: 0.8,
  occlusionRightEye: 0.8,
  occlusionNose: 0.8,
  occlusionMouth: 0.8,
  occlusionLeftContour: 0.8,
  occlusionRightContour: 0.8,
  occlusionChin: 0.8,
  headPitch: 20,
  headYaw: 18,
  headRoll: 20,
  eyeClosed: 0.7,
  scale: 1.0,
  cropHeight: 200,
  cropWidth: 150,
  enlargeRatio: 1.5,
  faceFarRatio: 0.4,
  faceClosedRatio: 1.0,
  secType: 0,
  sund: true,
  livenessTypes: Object.freeze(['Mouth', 'HeadLeft', 'HeadDown']),
  livenessRandom: true,
});

const CANCELLED = '取消识别';

/** One face-liveness capture at a time; the picture goes to the caller as Base64 text. */
export class BaiduFaceService {
  /** True while no capture runs. */
  private static idle = true;

  static _cameraPermission(): Promise<boolean> {
    return checkPermission('camera');
  }

  static async liveDetect(callback: (imageBase64: string) => void): Promise<void> {
    if (!BaiduFaceService.idle) return;
    BaiduFaceService.idle = false;
    let image = '';
    let error = '';
    try {
      if (!(await BaiduFaceService._cameraPermission())) {
        BaiduFaceService.idle = true;
        await showSettingsPrompt('打开相机失败', '当前无法打开相机，请在设置里面允许相机权限！');
        return;
      }
      const reply = await faceCapturePort.get().collect(CAPTURE_CONFIG);
      image = reply?.imageSrcBase64 ?? '';
      error = reply ? (reply.error ?? '') : CANCELLED;
      // Neither a picture nor an error is a capture the user left.
      if (!image && !error) error = CANCELLED;
    } catch (e) {
      error = e instanceof Error && e.message ? e.message : CANCELLED;
    } finally {
      BaiduFaceService.idle = true;
    }
    if (error) {
      overlayHost.get().showMessage(error);
      return;
    }
    callback(image);
  }

  static resetForTest(): void {
    BaiduFaceService.idle = true;
  }
}
