import type { ApiOutcome } from '../../../../src/api/api_result';

/** The pre-check's answer as the page reads it. */
export interface PreCheck {
  code: number;
  msg: string;
  /** The user may publish now. */
  status: boolean;
  /** "auth" or "openVip": the way on; absent otherwise. */
  type?: string;
  /** The confirm label of the alert. */
  btn?: string;
}

export interface PublishArgs {
  city: string;
  content: string;
  images: readonly string[];
  latitude: number;
  longitude: number;
  type: 'vip' | 'buy';
}

export interface PublishDeps {
  location(refresh: boolean): Promise<{ latitude: number; longitude: number; city_name: string }>;
  userId(): Promise<number>;
  /** 1 when the text holds a forbidden word. */
  checkContent(content: string, userId: number): Promise<{ code: number }>;
  checkPublish(): Promise<ApiOutcome<PreCheck>>;
  publish(args: PublishArgs): Promise<ApiOutcome<unknown>>;
  /** The alert with the pre-check's message; `onOk` runs on its confirm. */
  alert(msg: string, button: string, onOk: () => void): void;
  pushNamed(name: string): void;
  toast(msg: string): void;
  error(msg: string): void;
  /** The success alert; the page closes with it, however it is dismissed. */
  published(msg: string): void;
}

const BAD_WORDS_TEXT = '动态里面包含不文明词汇，请重新填写';
const FAILED_TEXT = '发布失败';
const EMPTY_TEXT = '内容和图片请至少填一个!';
const NO_POSITION_TEXT = '定位失败，请点击刷新定位后再发布';

/** Which way the pre-check's confirm leads: the first row that matches. */
function routeOf(check: PreCheck): 'vip' | 'my_auth' | 'open_vip' | 'buy' | undefined {
  if (check.status) return 'vip';
  if (check.type === 'auth') return 'my_auth';
  if (check.type === 'openVip') return 'open_vip';
  if (check.code === 1011) return 'buy';
  return undefined;
}

/** The publishing page: text, pictures and the position, the word check, the pre-check and the post. */
export class PublishState {
  pictureKeys: string[] = [];
  text = '';
  cityName = '四川成都';
  longitude = 0;
  latitude = 0;
  private submitting = false;
  private publishing = false;
  /** Published: the page is closing and must not publish the same moment again. */
  private done = false;
  /** The first position, or its failure (undefined). */
  private firstPosition: Promise<boolean> | undefined;

  constructor(
    private readonly deps: PublishDeps,
    private readonly rebuild: () => void,
  ) {}

  getNewLocation(isRefresh = false): Promise<boolean> {
    const lookup = this.deps.location(isRefresh).then(
      (map) => {
        if (isRefresh) this.deps.toast('更新成功：' + map.city_name);
        this.cityName = map.city_name === '' ? '未知城市' : map.city_name;
        this.longitude = map.longitude;
        this.latitude = map.latitude;
        this.rebuild();
        return true;
      },
      () => false,
    );
    // A refresh that answers stands in for a first lookup that failed.
    if (!this.firstPosition) this.firstPosition = lookup;
    else if (isRefresh) {
      const first = this.firstPosition;
      this.firstPosition = first.then((had) => had || lookup);
    }
    return lookup;
  }

  /** 发布 ignores taps while a submission or a publication runs, and after a success. */
  get busy(): boolean {
    return this.submitting || this.publishing || this.done;
  }

  /** A tap on 发布. */
  async playSubmit(): Promise<void> {
    if (this.busy) return;
    this.submitting = true;
    this.rebuild();
    try {
      // Never with the placeholder city and 0.0, 0.0.
      if (!(await (this.firstPosition ?? this.getNewLocation()))) {
        this.deps.error(NO_POSITION_TEXT);
        return;
      }
      if (this.text !== '') {
        const userId = await this.deps.userId();
        const check = await this.deps.checkContent(this.text, userId);
        if (check.code === 1) {
          this.deps.toast(BAD_WORDS_TEXT);
          return;
        }
      }
      await this.checkPublishCount();
    } catch {
      this.deps.toast(FAILED_TEXT);
    } finally {
      this.submitting = false;
      this.rebuild();
    }
  }

  private async checkPublishCount(): Promise<void> {
    const outcome = await this.deps.checkPublish();
    if (outcome.kind === 'failed' && outcome.reason === 'network') return;
    if (outcome.kind !== 'ok') {
      this.deps.toast(outcome.kind === 'refused' && outcome.msg !== '' ? outcome.msg : FAILED_TEXT);
      return;
    }
    const check = outcome.data;
    const empty = this.text === '' && this.pictureKeys.length === 0;
    if (empty && (check.status || check.code === 1011)) {
      this.deps.error(EMPTY_TEXT);
      return;
    }
    this.deps.alert(check.msg, check.btn ?? '确定', () => {
      const way = routeOf(check);
      if (way === 'vip' || way === 'buy') void this.publish(way);
      else if (way) this.deps.pushNamed(way);
    });
  }

  async publish(type: 'vip' | 'buy'): Promise<void> {
    if (this.publishing || this.done) return;
    this.publishing = true;
    this.rebuild();
    let outcome: ApiOutcome<unknown>;
    try {
      outcome = await this.deps.publish({
        city: this.cityName,
        content: this.text,
        images: this.pictureKeys,
        latitude: this.latitude,
        longitude: this.longitude,
        type,
      });
    } finally {
      this.publishing = false;
      this.rebuild();
    }
    if (outcome.kind === 'ok') {
      this.done = true;
      this.rebuild();
      this.deps.published(outcome.msg);
    } else if (outcome.kind === 'refused') this.deps.toast(outcome.msg);
    else if (outcome.kind === 'failed' && outcome.reason === 'unreadable') this.deps.toast(FAILED_TEXT);
  }

  addPicture(key: string): void {
    this.pictureKeys = [...this.pictureKeys, key];
    this.rebuild();
  }

  removePicture(key: string): void {
    this.pictureKeys = this.pictureKeys.filter((k) => k !== key);
    this.rebuild();
  }
}
