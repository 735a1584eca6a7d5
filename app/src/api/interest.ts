import { overlayHost } from '../platform/overlay_host';
import { HttpRequestMy, shownReply, UNREADABLE_TEXT } from '../util/request';

type Catalogue = unknown[];

async function fetchList(path: string, sex: number): Promise<Catalogue | false> {
  const reply = shownReply(await HttpRequestMy.request(path, new Map([['sex', sex]])));
  if (reply === false) return false;
  if (reply.code === 0 && Array.isArray(reply.data)) return reply.data;
  overlayHost.get().showToast(reply.code === 0 ? UNREADABLE_TEXT : String(reply.msg));
  return false;
}

/**
 * One request per path at a time. A caller that finds its own list already on its way waits for
 * it (the sex choice fetches the first profile's list ahead); the client would refuse a second
 * request to the same path and the list would stay empty.
 */
const inFlight = new Map<string, { sex: number; done: Promise<Catalogue | false> }>();

async function fetchOnce(path: string, sex: number): Promise<Catalogue | false> {
  for (;;) {
    const running = inFlight.get(path);
    if (!running) break;
    if (running.sex === sex) return running.done;
    await running.done.catch(() => false);
  }
  const done = fetchList(path, sex).finally(() => inFlight.delete(path));
  inFlight.set(path, { sex, done });
  return done;
}

/** The occupation and interest catalogues, fetched once and kept for the process. */
export class Interest {
  static job: Catalogue = [];
  static interest0: Catalogue = [];
  static interest1: Catalogue = [];

  static async getJob(sex: number): Promise<Catalogue | false> {
    if (Interest.job.length > 0) return Interest.job;
    const list = await fetchOnce('/interest/job', sex);
    if (list !== false) Interest.job = list;
    return list;
  }

  static async getInterest(sex: number): Promise<Catalogue | false> {
    const kept = sex === 0 ? Interest.interest0 : Interest.interest1;
    if (kept.length > 0) return kept;
    const list = await fetchOnce('/interest/lists', sex);
    if (list === false) return false;
    if (sex === 0) Interest.interest0 = list;
    else Interest.interest1 = list;
    return list;
  }

  static resetForTest(): void {
    Interest.job = [];
    Interest.interest0 = [];
    Interest.interest1 = [];
    inFlight.clear();
  }
}
