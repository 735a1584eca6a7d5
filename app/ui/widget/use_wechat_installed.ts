import { useEffect, useRef } from 'react';
import { settings } from '../../config/settings';
import { wechatPort } from '../../src/platform/wechat';

/** Registers with WeChat for this opening of the page; the flag turns true once WeChat says it is installed. */
export function useWechatInstalled(): { readonly current: boolean } {
  const installed = useRef(false);
  useEffect(() => {
    let open = true;
    const wx = wechatPort.get();
    void (async () => {
      try {
        await wx.register(settings.wechatAppId, settings.wechatUniversalLink);
        if ((await wx.isInstalled()) && open) installed.current = true;
      } catch {
        // Unregistered, WeChat counts as missing, and the page says so when it is chosen.
      }
    })();
    return () => {
      open = false;
    };
  }, []);
  return installed;
}
