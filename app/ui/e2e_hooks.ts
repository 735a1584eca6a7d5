import { createElement } from 'react';
import { settings } from '../config/settings';
import { LocalStorageService } from '../src/store/local_storage_service';
import { DeviceInfoStore } from '../src/util/device_info';
import { frameChecks } from './my_app';
import { MyRouter } from './my_router';
import { DialogUtils } from './widget/dialog_ui';

// Pages that no button opens yet (the own-account tab and the settings page wire them).
const unwired: Record<string, () => Promise<void>> = {
  MyBlack: async () => {
    const { MyBlack } = await import('./pages/home/my/black/my_black');
    void MyRouter.get().push(() => createElement(MyBlack));
  },
  SetFeedBack: async () => {
    const { SetFeedBack } = await import('./pages/home/my/set/set_feedback');
    void MyRouter.get().push(() => createElement(SetFeedBack));
  },
  MyEdit: async () => {
    const { MyEdit } = await import('./pages/home/my/profile/my_edit');
    void MyRouter.get().push(() => createElement(MyEdit));
  },
  MyAlbum: async () => {
    const { MyAlbum } = await import('./pages/home/my/album/my_album');
    void MyRouter.get().push(() => createElement(MyAlbum));
  },
  // Its callers are the own-account tab and the album; what it hands over goes to the test's log.
  EnterShare: async () => {
    const { showEnterShare } = await import('./widget/enter_share');
    showEnterShare('请填写邀请码', (text) => window.__log?.push(text));
  },
  SetIndex: async () => {
    const { SetIndex } = await import('./pages/home/my/set/set_index');
    void MyRouter.get().push(() => createElement(SetIndex));
  },
  MyAccounts: async () => {
    const { openMyAccounts } = await import('./pages/home/my/contact/my_accounts');
    openMyAccounts();
  },
};

/** What Playwright drives in an end-to-end build: the router, the dialogs, the store, pages without a button yet. */
const e2eApp = () => ({
  router: MyRouter.get(),
  dialogs: DialogUtils,
  storage: LocalStorageService.get(),
  deviceInfo: () => DeviceInfoStore.info,
  open: (name: string) => unwired[name]?.(),
  frameChecks: () => frameChecks.count,
  // Loaded on use, so the chat engine stays out of the start-up bundle.
  chatStored: async (chatId: string) =>
    (await (await import('../src/chat/src/chat_session')).ChatSession.history(chatId)).length,
  // What the chat page does when it opens, for the conversation list's tests.
  markRead: async (chatId: string) =>
    (await import('../src/chat/src/chat_session')).ChatSession.markRead(chatId),
});

export type E2eApp = ReturnType<typeof e2eApp>;

/** Tells the fake of every violation of the page's policy; the suite fails on any at its end. */
function reportPolicyViolations(): void {
  const to = new URL('/__control/policyViolation', settings.apiBaseUrl).href;
  document.addEventListener('securitypolicyviolation', (e) => {
    const { effectiveDirective, blockedURI, sourceFile, lineNumber } = e;
    navigator.sendBeacon(to, JSON.stringify({ effectiveDirective, blockedURI, sourceFile, lineNumber }));
  });
}

/** End-to-end builds only: lets Playwright drive what has no button yet. */
export function installE2eHooks(): void {
  reportPolicyViolations();
  window.__app = e2eApp();
}
