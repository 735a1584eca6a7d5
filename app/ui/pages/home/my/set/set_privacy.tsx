import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../../../src/api/api_result';
import { UserApi } from '../../../../../src/api/user_api';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import { SwitchRow } from './set_widgets';
import './set_pages.css';

/**
 * Values stay unknown because the reply is stored as it came: "1" as text is kept, but shows as
 * off.
 */
type Switches = Readonly<Record<string, unknown>>;

const INITIAL: Switches = { hide_me: 0, hide_distance: 0, hide_line: 0, hide_wx: 0 };

const ROWS: readonly [text: string, key: string][] = [
  ['在首页列表隐藏我', 'hide_me'],
  ['隐藏微信', 'hide_wx'],
  ['对他人隐藏我的距离', 'hide_distance'],
  ['对他人隐藏在线时间', 'hide_line'],
];

/** The privacy switches the service keeps; only the integer 1 is on. */
export function SetPrivacy(): ReactNode {
  const [switches, setSwitches] = useState<Switches>(INITIAL);
  // One change at a time: the client would refuse a second one to the same path anyway.
  const pending = useRef(false);
  const mounted = useOpen();

  useEffect(() => {
    void (async () => {
      const outcome = await UserApi.myPrivacy();
      if (!mounted()) return;
      if (outcome.kind === 'ok') {
        if (outcome.data) setSwitches(outcome.data);
        return;
      }
      const text = failureText(outcome);
      if (text !== undefined) DialogUtils.showToast(text);
    })();
    return () => {};
  }, [mounted]);

  const toggle = async (key: string): Promise<void> => {
    if (pending.current) return;
    pending.current = true;
    const before = switches[key];
    const val = before === 1 ? 0 : 1;
    setSwitches((s) => ({ ...s, [key]: val }));
    try {
      const outcome = await UserApi.setPrivacy(key, val);
      if (outcome.kind === 'ok' || !mounted()) return;
      // Turned back only while the row still shows this change; a load that landed meanwhile shows the service's value.
      setSwitches((s) => (s[key] === val ? { ...s, [key]: before } : s));
      const text = failureText(outcome);
      if (text !== undefined) DialogUtils.showToast(text);
    } finally {
      pending.current = false;
    }
  };

  return (
    <div className="set-page" data-page="SetPrivacy">
      <TopNav title="隐私设置" />
      <div className="set-body">
        {ROWS.map(([text, key]) => (
          <SwitchRow key={key} text={text} on={switches[key] === 1} onToggle={() => void toggle(key)} />
        ))}
      </div>
    </div>
  );
}
