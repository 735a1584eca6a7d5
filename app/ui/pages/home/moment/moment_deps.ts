/*
 * Connects the interfaces that the moments code is written against to the app's API, location,
 * session and dialog services. State and action code receives these objects as parameters, so
 * tests can pass fakes instead. Most entries only forward a call; the publish pre-check also
 * reshapes its outcome.
 */
import type { ApiOutcome } from '../../../../src/api/api_result';
import { MomentApi, publishCheckOf } from '../../../../src/api/moment_api';
import { Words } from '../../../../src/api/words';
import { LocationService } from '../../../../src/service/location_service';
import { MyStateService } from '../../../../src/store/my_state_service';
import { DialogUtils } from '../../../widget/dialog_ui';
import type { MomentActionDeps } from './moment_actions';
import type { FeedDeps } from './moment_feed_state';
import type { PreCheck, PublishDeps } from './publish_state';

export const momentActionDeps: MomentActionDeps = {
  praise: (id) => MomentApi.praise(id),
  delete: (id) => MomentApi.delete(id),
  toast: (msg) => DialogUtils.showToast(msg),
  success: (msg) => DialogUtils.showSuccessMessage(msg),
  error: (msg) => DialogUtils.showErrorMessage(msg),
};

export const feedDeps: FeedDeps = {
  location: async (refresh) => {
    // A rejected location request passes through to the feed state, which catches it and offers
    // the retry line.
    const map = await new LocationService().requestLocation({ refresh });
    return { latitude: map.latitude, longitude: map.longitude };
  },
  list: (args) => MomentApi.list(args),
  toast: (msg) => DialogUtils.showToast(msg),
};

/** Every reply of the pre-check is an answer (1011 offers the paid way): only no reply is not. */
async function checkPublish(): Promise<ApiOutcome<PreCheck>> {
  const outcome = await MomentApi.checkPublish();
  switch (outcome.kind) {
    case 'ok':
      // Success is given code 0 explicitly, so the caller can branch on `data.code` alone for
      // accepted and refused replies.
      return { kind: 'ok', msg: outcome.msg, data: { code: 0, msg: outcome.msg, ...outcome.data } };
    case 'refused':
      // A refusal turns into an 'ok' outcome that keeps its code: a reply refused with 1011
      // arrives as `data.code` 1011, not as an error.
      return {
        kind: 'ok',
        msg: outcome.msg,
        data: { code: outcome.code, msg: outcome.msg, ...publishCheckOf(outcome.data) },
      };
    default:
      // Outcomes without a usable reply stay as they are, so the caller can still tell them from
      // an answer.
      return outcome;
  }
}

/**
 * The page contributes what happens after publishing and how to navigate; everything else is
 * shared. Its entries are spread first, so a shared entry of the same name would win.
 */
export function publishDeps(page: Pick<PublishDeps, 'published' | 'pushNamed'>): PublishDeps {
  return {
    ...page,
    location: (refresh) => new LocationService().requestLocation({ refresh }),
    userId: () => MyStateService.get().userId,
    checkContent: (content, userId) => Words.checkContent(content, String(userId), 'moment', String(userId)),
    checkPublish,
    publish: (args) => MomentApi.publish(args),
    // `showAlert` takes the callback before the message, the reverse of this interface's order.
    alert: (msg, button, onOk) => DialogUtils.showAlert(onOk, msg, { button, width: 250, fontSize: 18 }),
    toast: (msg) => DialogUtils.showToast(msg),
    error: (msg) => DialogUtils.showErrorMessage(msg),
  };
}
