import type { ApiOutcome } from '../../../../src/api/api_result';
import { MomentApi } from '../../../../src/api/moment_api';
import { LocationService } from '../../../../src/service/location_service';
import { MyStateService } from '../../../../src/service/my_state_service';
import type { ApiReply } from '../../../../src/util/request';
import { Words } from '../../../../src/util/words';
import { MyRouter } from '../../../my_router';
import { DialogUtils } from '../../../widget/dialog_ui';
import { failureOf, outcomeOf } from '../outcome_bridge';
import type { MomentActionDeps } from './moment_actions';
import type { FeedDeps, FeedListArgs, FeedPage } from './moment_feed_state';
import type { PreCheck, PublishDeps } from './publish_state';

export const momentActionDeps: MomentActionDeps = {
  praise: (id) =>
    outcomeOf(
      () => MomentApi.praise(id),
      () => undefined,
    ),
  delete: (id) =>
    outcomeOf(
      () => MomentApi.delete(id),
      () => undefined,
    ),
  toast: (msg) => DialogUtils.showToast(msg),
  success: (msg) => DialogUtils.showSuccessMessage(msg),
  error: (msg) => DialogUtils.showErrorMessage(msg),
};

/** The feed wrapper still answers through callbacks: its reply (or the lack of one) as an outcome. */
function feedList(args: FeedListArgs): Promise<ApiOutcome<FeedPage>> {
  return new Promise((resolve) => {
    MomentApi.list({
      latitude: args.latitude,
      longitude: args.longitude,
      page: args.page,
      scope: args.scope,
      onCache: (result, other) => args.onCache({ moments: result.data ?? [], other }),
      onData: (result, other) =>
        resolve(
          result.code === 0
            ? { kind: 'ok', msg: result.msg, data: { moments: result.data ?? [], other } }
            : { kind: 'refused', code: result.code, msg: result.msg },
        ),
    }).then(
      // No reply came (refused as in flight, or handled by the client): the first resolve stands.
      () => resolve({ kind: 'busy' }),
      (e: unknown) => resolve(failureOf(e)),
    );
  });
}

export const feedDeps: FeedDeps = {
  location: async (refresh) => {
    const map = await new LocationService().requestLocation({ refresh });
    return { latitude: map.latitude, longitude: map.longitude };
  },
  list: feedList,
  toast: (msg) => DialogUtils.showToast(msg),
};

function preCheckOf(reply: ApiReply): PreCheck {
  const data = (typeof reply.data === 'object' && reply.data !== null ? reply.data : {}) as Record<
    string,
    unknown
  >;
  return {
    code: typeof reply.code === 'number' ? reply.code : -1,
    msg: typeof reply.msg === 'string' ? reply.msg : '',
    status: data.status === true,
    type: typeof data.type === 'string' ? data.type : undefined,
    btn: typeof data.btn === 'string' ? data.btn : undefined,
  };
}

/** The pre-check's every reply is an answer (1011 offers the paid way): only no reply is not. */
async function checkPublish(): Promise<ApiOutcome<PreCheck>> {
  let reply: ApiReply | null;
  try {
    reply = await MomentApi.checkPublish();
  } catch (e) {
    return failureOf(e);
  }
  if (reply === null) return { kind: 'busy' };
  const check = preCheckOf(reply);
  return { kind: 'ok', data: check, msg: check.msg };
}

export function publishDeps(page: Pick<PublishDeps, 'published' | 'pushNamed'>): PublishDeps {
  return {
    ...page,
    location: (refresh) => new LocationService().requestLocation({ refresh }),
    userId: () => MyStateService.get().userId,
    checkContent: (content, userId) => Words.checkContent(content, String(userId), 'moment', String(userId)),
    checkPublish,
    publish: (args) =>
      outcomeOf(
        () => MomentApi.publish(args),
        () => undefined,
      ),
    alert: (msg, button, onOk) => MyRouter.get().showAlert(onOk, msg, { button, width: 250, fontSize: 18 }),
    toast: (msg) => DialogUtils.showToast(msg),
    error: (msg) => DialogUtils.showErrorMessage(msg),
  };
}
