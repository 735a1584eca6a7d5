import { settings } from '../../config/settings';

// A browser has neither payment app: a plain sheet of our own stands in for them, so that a
// developer can walk every outcome. It is titled as a stand-in and never takes real money.

export type StandInChoice = 'success' | 'cancel' | 'failure';

export interface StandInSheet {
  /** A payment or a share: the sheet's title and note speak of it. */
  kind: 'pay' | 'share';
  /** What is being simulated, e.g. "支付宝支付". */
  heading: string;
  /** One line about the order, e.g. its number. */
  detail: string;
  /** Labels of the three outcomes, in the order shown. */
  labels: Readonly<Record<StandInChoice, string>>;
}

export const STAND_IN_TITLES = { pay: '开发替身 · 模拟支付', share: '开发替身 · 模拟分享' } as const;
const STAND_IN_NOTES = {
  pay: '浏览器中没有支付应用，此页面仅供开发调试，不会产生真实扣款',
  share: '浏览器中没有微信，此页面仅供开发调试，不会真的分享出去',
} as const;

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText =
    'display:block;width:100%;margin-top:10px;padding:12px 0;border:0;border-radius:22px;font-size:16px;' +
    (primary ? 'background:#ffdf00;color:#333' : 'background:#3a3944;color:#fff');
  return b;
}

/** Shows the stand-in sheet and answers the outcome the developer picked; closing it is a cancel. */
export function showStandInSheet(sheet: StandInSheet): Promise<StandInChoice> {
  const layer = document.createElement('div');
  layer.dataset.payStandIn = 'true';
  layer.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.6);display:flex;align-items:flex-end;justify-content:center';
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', STAND_IN_TITLES[sheet.kind]);
  panel.style.cssText =
    'width:100%;max-width:480px;box-sizing:border-box;padding:18px 20px 24px;background:#23222a;color:#fff;border-radius:14px 14px 0 0;font-size:15px';
  const title = document.createElement('div');
  title.textContent = STAND_IN_TITLES[sheet.kind];
  title.style.cssText = 'font-size:18px;font-weight:bold;color:#ffdf00;text-align:center';
  const note = document.createElement('div');
  note.textContent = STAND_IN_NOTES[sheet.kind];
  note.style.cssText = 'margin:6px 0 14px;font-size:12px;color:#bbb;text-align:center';
  const heading = document.createElement('div');
  heading.textContent = sheet.heading;
  heading.style.cssText = 'font-size:16px';
  const detail = document.createElement('div');
  detail.textContent = sheet.detail;
  detail.style.cssText = 'margin:4px 0 8px;font-size:13px;color:#ccc;word-break:break-all';
  panel.append(title, note, heading, detail);
  const choices: StandInChoice[] = ['success', 'cancel', 'failure'];
  return new Promise((resolve) => {
    const finish = (choice: StandInChoice): void => {
      layer.remove();
      resolve(choice);
    };
    for (const c of choices) {
      const b = button(sheet.labels[c], c === 'success');
      b.onclick = () => finish(c);
      panel.append(b);
    }
    layer.onclick = (e) => {
      if (e.target === layer) finish('cancel');
    };
    layer.append(panel);
    document.body.append(layer);
  });
}

const CREDIT_MS = 5_000;

/**
 * Tells the development service that the stand-in "paid" an order, as a payment provider's
 * notification would, so the balance or membership really changes. False when it did not land.
 */
export async function creditStandInPayment(
  order: { alipay: string } | { prepayId: string },
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CREDIT_MS);
  try {
    const res = await fetch(new URL('/sandbox/pay', settings.apiBaseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(order),
      signal: abort.signal,
    });
    return res.ok && ((await res.json()) as { paid?: unknown }).paid === true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
