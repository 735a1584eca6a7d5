import { MyBloc } from '../../bloc/my_bloc';
import type { MyEntity } from '../../model/entity/my_entity';
import { appNavigator } from '../../platform/app_navigator';

/** The fields of the signed-in user the gate reads. */
export type GateUser = Pick<MyEntity, 'userId' | 'isVip' | 'gender' | 'isAuth' | 'customerSupportUserId'>;

export type GateAction = 'viewPhoto' | 'playVoice' | 'sendVoice' | 'sendImage';

const suffixes: Record<GateAction, string> = {
  viewPhoto: '才可以查看照片',
  playVoice: '才可以播放语音',
  sendVoice: '才可以发送语音',
  sendImage: '才可以发送图片',
};

/**
 * Whether the user sees the partner's texts, pictures and voice in full and may send voice and
 * pictures. Read afresh at every use; with no user held nothing is opened.
 */
export function hasFullAccess(user: GateUser | undefined, partnerId: number): boolean {
  if (!user) return false;
  return (
    user.isVip ||
    partnerId === user.customerSupportUserId ||
    user.userId === user.customerSupportUserId ||
    (user.gender === 0 && user.isAuth)
  );
}

/** Women are led to verification, men to membership; another sex only sees the text. */
export function showGateDialog(action: GateAction, user: GateUser | undefined = MyBloc.get().user): void {
  const woman = user?.gender === 0;
  const route = woman ? 'my_auth' : user?.gender === 1 ? 'open_vip' : undefined;
  const nav = appNavigator.get();
  nav.showAlert(
    () => {
      if (route) void nav.pushNamed(route);
    },
    `${woman ? '真人认证后' : '成为会员'}${suffixes[action]}`,
    { button: woman ? '去认证' : '开通会员', fontSize: 18 },
  );
}

export const ViewingGate = {
  /** The gate for the signed-in user held by `MyBloc`. */
  fullAccess: (partnerId: number): boolean => hasFullAccess(MyBloc.get().user, partnerId),
  /** An own message is never gated. */
  showsInFull: (authorId: number, partnerId: number): boolean =>
    authorId !== partnerId || ViewingGate.fullAccess(partnerId),
  dialog: (action: GateAction): void => showGateDialog(action),
};
