import { overlayHost } from '../platform/overlay_host';
import { md5Hash, sha1Hash } from './digest';
import { HttpRequestMy, shownReply } from './request';

// The prefix of "15" takes any character but "4", as the service's own check does.
const CHINA_PHONE = /^(?:13\d|15[^4]|166|17[0-8]|18\d|198|199|145|147)\d{8}$/;
// Spelled out: Number() and parseFloat would also take "", "0x1F" and "12a".
const FLOAT_TEXT = /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|[+-]?Infinity)$/;

/** Phone checks and the digests shared with the server. */
export const Sms = {
  /** Lowercase hex MD5 of the text's UTF-8 bytes. */
  md5Hash,
  /** Lowercase hex SHA-1 of the text's UTF-8 bytes. */
  sha1Hash,

  isChinaPhoneLegal(phone: string): boolean {
    return CHINA_PHONE.test(phone);
  },

  /** Whether the text, trimmed, reads as a floating-point number. */
  checkIsNum(text: string): boolean {
    return FLOAT_TEXT.test(text.trim());
  },

  /** Asks for a registration SMS code; true when the server accepted. */
  async sendRegCode(phone: string): Promise<boolean> {
    if (!Sms.isChinaPhoneLegal(phone)) {
      overlayHost.get().showToast('请正确填写手机号码');
      return false;
    }
    const reply = shownReply(
      await HttpRequestMy.request('/register/register_sms', new Map([['phone', phone]])),
    );
    if (reply === false) return false;
    if (reply.code === 0) {
      overlayHost.get().showToast('发送成功');
      return true;
    }
    overlayHost.get().showToast(String(reply.msg));
    return false;
  },
};
