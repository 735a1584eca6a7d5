import type { ApiOutcome } from '../../../../src/api/api_result';
import type { MomentDataBean } from '../../../../src/model/entity/moment_data_bean';

export interface MomentActionDeps {
  praise(id: number): Promise<ApiOutcome<unknown>>;
  delete(id: number): Promise<ApiOutcome<unknown>>;
  toast(msg: string): void;
  success(msg: string): void;
  error(msg: string): void;
}

/** Moments whose praise is on the wire; a tap on one of them is ignored. */
const praising = new WeakSet<MomentDataBean>();

/**
 * Toggles the praise at once and sends it; a reply other than code 0 (or none) puts the mark and
 * the count back, so the card never drifts from the server.
 */
export async function praiseMoment(
  bean: MomentDataBean,
  deps: MomentActionDeps,
  rebuild: () => void,
): Promise<void> {
  if (praising.has(bean)) return;
  praising.add(bean);
  const before = { praise: bean.praise, lover: bean.lover };
  bean.praise = !bean.praise;
  bean.lover += bean.praise ? 1 : -1;
  rebuild();
  let outcome: ApiOutcome<unknown>;
  try {
    outcome = await deps.praise(bean.id);
  } finally {
    praising.delete(bean);
  }
  if (outcome.kind === 'ok') return;
  bean.praise = before.praise;
  bean.lover = before.lover;
  rebuild();
  if (outcome.kind === 'refused') deps.toast(outcome.msg);
}

/** After a confirmed deletion: the owner removes the card only when the server agreed. */
export async function deleteMoment(
  bean: MomentDataBean,
  deps: MomentActionDeps,
  onDelete?: (id: number) => void,
): Promise<void> {
  const outcome = await deps.delete(bean.id);
  if (outcome.kind === 'ok') {
    deps.success(outcome.msg);
    onDelete?.(bean.id);
  } else if (outcome.kind === 'refused') deps.error(outcome.msg);
}
