import { installNavigator } from '../src/platform/app_navigator';
import type { AppNavigator } from '../src/platform/app_navigator';
import { installOverlayHost } from '../src/platform/overlay_host';
import { MyRouter } from './my_router';
import type { PageBuilder } from './nav_stack';
import { ChatPage, HomePage } from './pages/lazy_pages';
import { MyPages } from './pages/my_pages';
import { LoginPage } from './pages/passport/login_page';
import { UserInfo } from './pages/user/user_info';
import { DialogUtils } from './widget/dialog_ui';

function replaceAll(builder: PageBuilder): void {
  const router = MyRouter.get();
  if (router.isAttached) void router.pushAndRemoveUntil(builder, () => false);
}

/** The navigator the core sees: `MyRouter`, quiet while no page stack is shown. */
const routerNavigator: AppNavigator = {
  get isAttached() {
    return MyRouter.get().isAttached;
  },
  pushNamed: (name) => {
    const router = MyRouter.get();
    return router.isAttached ? router.pushNamed(name) : Promise.resolve(undefined);
  },
  toSignIn: () => replaceAll(() => <LoginPage />),
  toHome: () => replaceAll(() => <HomePage />),
  chat: (headLike, nickname, toUserId) => MyRouter.get().chat(headLike, nickname, toUserId),
  // The alert's 确定 leads to a page: without a page stack there is nothing to ask.
  showAlert: (onOk, msg, opts) => {
    if (MyRouter.get().isAttached) DialogUtils.showAlert(onOk, msg, opts);
  },
};

/**
 * Wires the UI into the core at start-up: the route table, the chat page and the user page into `MyRouter`
 * (pages import the router, so the router cannot import them), `DialogUtils` as the overlay host and the
 * router as the navigator. Run once before the first render, and by the DOM test setup.
 */
export function installUiHosts(): void {
  MyRouter.routes = MyPages.routes;
  MyRouter.chatPage = ChatPage;
  MyRouter.userPage = UserInfo;
  installOverlayHost(DialogUtils);
  installNavigator(routerNavigator);
}
