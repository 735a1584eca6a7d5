/*
 * Shows the switches for the sound and vibration of new messages and keeps them in device storage.
 * On mounting it reads both keys, takes an unset or unreadable one as on and writes that back; a
 * tap changes the shown state and starts storing the same value.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { fireAndForget } from '../../../../../src/platform/log';
import { LocalStorageService } from '../../../../../src/store/local_storage_service';
import { u } from '../../../../screen';
import { TopNav } from '../../../../widget/util_widget';
import { SwitchRow } from './set_widgets';
import './set_pages.css';

// Kept on the device under these names; the new-message alert reads the same booleans.
type AlertKey = 'voice' | 'shock';

const ROWS: readonly [text: string, key: AlertKey][] = [
  ['声音', 'voice'],
  ['震动 ', 'shock'],
];

/** The sound and vibration of a new message, both on until turned off. */
export function SetNewMessage(): ReactNode {
  const [switches, setSwitches] = useState<Record<AlertKey, boolean>>({ voice: true, shock: true });

  useEffect(() => {
    // Cleared on unmount, so a reading that ends late no longer sets state; a default it found
    // necessary is still stored.
    let live = true;
    const getIndicateStatus = async (key: AlertKey): Promise<void> => {
      const store = LocalStorageService.get();
      let value: boolean | undefined;
      try {
        value = await store.getBool(key);
      } catch {
        // A value of another type reads as unset.
      }
      if (value === undefined) {
        value = true;
        // Storing the default gives the other reader of this key a real true instead of an unset
        // value.
        fireAndForget(store.setBool(key, true), 'message switch not stored');
      }
      const v = value;
      // Merging by key keeps the two readings apart: whichever ends second leaves the first one's
      // value in place.
      if (live) setSwitches((s) => ({ ...s, [key]: v }));
    };
    void getIndicateStatus('voice');
    void getIndicateStatus('shock');
    return () => {
      live = false;
    };
  }, []);

  const toggle = (key: AlertKey): void => {
    // From on, this is false, and that one value goes to both the state and the store.
    const next = !switches[key];
    setSwitches((s) => ({ ...s, [key]: next }));
    fireAndForget(LocalStorageService.get().setBool(key, next), 'message switch not stored');
  };

  return (
    <div className="set-page" data-page="SetNewMessage">
      <TopNav title="新消息通知" />
      <div className="set-body">
        <div className="set-caption" style={{ fontSize: u(13), padding: `${u(14)} ${u(16)} ${u(4)}` }}>
          APP打开时
        </div>
        {ROWS.map(([text, key]) => (
          <SwitchRow key={key} text={text} on={switches[key]} onToggle={() => toggle(key)} />
        ))}
      </div>
    </div>
  );
}
