import type { ComponentType } from 'react';
import type { ShowAlertOptions } from '../src/platform/app_navigator';
import { MyStateService } from '../src/store/my_state_service';
import { chatIdOf } from '../src/util/chat_id';
import { PAGE_FAILED_TEXT } from './nav_stack';
import type { NavModel, PageBuilder, PageRoute } from './nav_stack';
import type { ChatPageProps } from './pages/lazy_pages';
import { DialogUtils } from './widget/dialog_ui';
import { DialogWidget } from './widget/dialog_widget';

export type RoutePredicate = (route: PageRoute) => boolean;

interface Entry extends PageRoute {
  resolve(result: unknown): void;
  /** The partner of a chat page. */
  chatWith?: number;
}

export type { ShowAlertOptions };

/** Navigation without a page context: the page stack lives here, outside React. */
export class MyRouter implements NavModel {
  private static instance: MyRouter | undefined;
  static get(): MyRouter {
    return (MyRouter.instance ??= new MyRouter());
  }
  /** Tests start from an empty stack. */
  static resetForTest(): void {
    MyRouter.instance = undefined;
  }

  /** Named routes, installed at start-up by `installUiHosts` (pages import the router). */
  static routes: Readonly<Record<string, PageBuilder>> = {};
  /** The chat page, installed with the routes. */
  static chatPage: ComponentType<ChatPageProps> = () => null;
  /** Another user's page, installed with the routes: widgets open it without importing a page. */
  static userPage: ComponentType<{ userId: number }> = () => null;

  private entries: Entry[] = [];
  private snap: readonly PageRoute[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private attached = false;
  /** Partners whose chat page is being opened. */
  private chatOpening = new Set<number>();

  get isAttached(): boolean {
    return this.attached;
  }

  /** The pages on the stack, bottom first, without those sliding out. */
  get stack(): readonly PageRoute[] {
    return this.entries.filter((e) => e.phase !== 'leave');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  snapshot = (): readonly PageRoute[] => this.snap;
  attach(attached: boolean): void {
    this.attached = attached;
  }

  private changed(): void {
    this.snap = this.entries.slice();
    for (const l of [...this.listeners]) l();
  }

  /** Sets the first page without a transition. */
  setRoot(builder: PageBuilder, name?: string): void {
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [this.entry(builder, name, 'shown')];
    this.changed();
  }

  private entry(builder: PageBuilder, name: string | undefined, phase: PageRoute['phase']): Entry {
    let resolve!: (v: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const e: Entry = { id: this.nextId++, name, builder, phase, resolve };
    (e as Entry & { done: Promise<unknown> }).done = done;
    return e;
  }

  private requireAttached(): void {
    if (!this.attached) throw new Error('no navigator attached');
  }

  push<T = unknown>(builder: PageBuilder, name?: string): Promise<T | undefined> {
    this.requireAttached();
    const e = this.entry(builder, name, 'enter');
    this.entries.push(e);
    this.changed();
    return (e as Entry & { done: Promise<T | undefined> }).done;
  }

  /** Opens a page of the route table; an unknown name opens nothing. */
  pushNamed(name: string): Promise<unknown> {
    this.requireAttached();
    // Only the table's own names: "constructor" or "__proto__" would reach Object's members.
    const builder = Object.hasOwn(MyRouter.routes, name) ? MyRouter.routes[name] : undefined;
    if (typeof builder !== 'function') return Promise.resolve(undefined);
    return this.push(builder, name);
  }

  /** Pushes a page and removes the pages below it until `predicate` accepts one. */
  pushAndRemoveUntil<T = unknown>(builder: PageBuilder, predicate: RoutePredicate): Promise<T | undefined> {
    this.requireAttached();
    const keep: Entry[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (e.phase !== 'leave' && predicate(e)) {
        keep.unshift(...this.entries.slice(0, i + 1));
        break;
      }
    }
    for (const e of this.entries) if (!keep.includes(e)) e.resolve(undefined);
    const e = this.entry(builder, undefined, keep.length > 0 ? 'enter' : 'shown');
    this.entries = [...keep, e];
    this.changed();
    return (e as Entry & { done: Promise<T | undefined> }).done;
  }

  /** Pops `route` (the top page by default) with an optional result. */
  pop(route?: PageRoute, result?: unknown): void {
    const live = this.stack;
    const target = (route ? this.entries.find((e) => e.id === route.id) : live[live.length - 1]) as
      Entry | undefined;
    if (!target || target.phase === 'leave' || live.length <= 1) return;
    target.phase = 'leave';
    target.resolve(result);
    this.changed();
  }

  failed(route: PageRoute): void {
    // A first page shows the failure and its reload itself; above it, the user goes back.
    if (this.stack[0]?.id === route.id) return;
    DialogUtils.showToast(PAGE_FAILED_TEXT);
    this.pop(route);
  }

  finishTransition(route: PageRoute): void {
    const e = this.entries.find((x) => x.id === route.id);
    if (!e) return;
    if (e.phase === 'leave') this.entries = this.entries.filter((x) => x !== e);
    else e.phase = 'shown';
    this.changed();
  }

  /**
   * The system back: closes the top dialog first, then asks the top page's guard, then pops;
   * on the last page it leaves the application. Answers whether the app should exit.
   */
  handleBack(): 'dialog' | 'pop' | 'refused' | 'exit' {
    if (DialogUtils.closeTop()) return 'dialog';
    const live = this.stack;
    const top = live[live.length - 1];
    if (top?.willPop && !top.willPop()) return 'refused';
    if (live.length > 1) {
      this.pop(top);
      return 'pop';
    }
    return 'exit';
  }

  /**
   * Opens the chat page with another user. A conversation has one page: when it is open already,
   * the pages above it close; a call while its page is being opened does nothing.
   */
  async chat(headLike: string, nickname: string, toUserId: number): Promise<unknown> {
    if (this.chatOpening.has(toUserId)) return undefined;
    const open = this.chatPageWith(toUserId);
    if (open) {
      this.popAbove(open);
      return undefined;
    }
    this.chatOpening.add(toUserId);
    let chatId: string;
    try {
      chatId = chatIdOf(toUserId, await MyStateService.get().userId);
    } finally {
      this.chatOpening.delete(toUserId);
    }
    if (!this.attached) return undefined;
    const ChatPage = MyRouter.chatPage;
    const e = this.entry(
      () => <ChatPage nickName={nickname} chatId={chatId} headLike={headLike} userId={toUserId} />,
      undefined,
      'enter',
    );
    e.chatWith = toUserId;
    this.entries.push(e);
    this.changed();
    return (e as Entry & { done: Promise<unknown> }).done;
  }

  /** The chat page with this partner on the stack, if any. */
  chatPageWith(partnerId: number): PageRoute | undefined {
    return this.stack.find((e) => (e as Entry).chatWith === partnerId);
  }

  /** Closes every page above `route`: the top one slides out, the rest go at once. */
  private popAbove(route: PageRoute): void {
    const live = this.stack as Entry[];
    const at = live.findIndex((e) => e.id === route.id);
    if (at < 0 || at === live.length - 1) return;
    const above = live.slice(at + 1);
    const top = above[above.length - 1]!;
    for (const e of above) e.resolve(undefined);
    this.entries = this.entries.filter((e) => e === top || !above.includes(e));
    top.phase = 'leave';
    this.changed();
  }

  /** The shared confirmation alert. */
  showAlert(onOk: () => void, msg: string, opts: ShowAlertOptions = {}): void {
    this.requireAttached();
    DialogUtils.openDialog((close) => (
      <DialogWidget
        width={opts.width ?? 250}
        fontSize={opts.fontSize ?? 18}
        title={opts.title}
        msg={msg}
        button={opts.button ?? '确定'}
        onConfirm={() => {
          close();
          onOk();
        }}
        onCancel={opts.cancel}
        close={close}
      />
    ));
  }

  /** The confirmation of deleting a moment. */
  showDeleteConfirm(onOk: () => void): void {
    this.requireAttached();
    DialogUtils.popupAlert({
      message: '确定要删除这条动态?',
      // A deeper red than the toolkit's, so the white label reads on it.
      okColor: '#d32f2f',
      onOk: (close) => {
        close();
        onOk();
      },
    });
  }
}
