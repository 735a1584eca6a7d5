import { UserApi } from '../../../api/user_api';
import { text } from '../../../model/entity/read_map';
import { appNavigator } from '../../../platform/app_navigator';
import { overlayHost } from '../../../platform/overlay_host';
import type { FrameContext } from './frames';
import { cut, isMap, map, TOAST_MAX } from './frames';

// What the server tells the account itself: an error to show, a sign-out forced from elsewhere.

const LAYOUT_DEFAULT_MSG = '您的账号已在其他设备登录，请重新登录';
const LAYOUT_DELAY_MS = 1000;

export async function onError(content: unknown): Promise<void> {
  overlayHost.get().showErrorMessage(cut(text(map(content), 'msg'), TOAST_MAX));
}

export async function layout(content: unknown, ctx: FrameContext = {}): Promise<void> {
  const msg = isMap(content) && typeof content.msg === 'string' ? content.msg : LAYOUT_DEFAULT_MSG;
  overlayHost.get().showErrorMessage(cut(msg, TOAST_MAX));
  ctx.link?.closeClient();
  // The local sign-out also drops the held user, which the gate and the pages read.
  await UserApi.layout(false);
  setTimeout(() => appNavigator.get().toSignIn(), LAYOUT_DELAY_MS);
}
