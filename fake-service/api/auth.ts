/*
 * Answers the two requests of real-person verification: a check of the photo's key, then the
 * signed comparison that sets `is_auth` to 1 on the user. The second does not depend on the first
 * having been called.
 */
import { createHash } from 'node:crypto';
import { fail, ok, userPost } from '../api';
import { me } from './view';

// Real-person verification: the photo check and the comparison with the liveness capture.

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

userPost('/auth/check', (f) => {
  if (typeof f.image !== 'string' || !f.image.startsWith('app/images/'))
    return fail(1, '照片无效，请重新上传');
  return ok(null, '照片检测通过');
});

userPost('/auth/contrast', (f, userId, ctx) => {
  const c = ctx.settings.authSignConstants;
  // Anything but text becomes an empty string, so the checks below can treat all three as text.
  const [image, base64, randStr] = [f.image, f.base64, f.randStr].map((v) =>
    typeof v === 'string' ? v : '',
  );
  if (!/^[A-Za-z0-9]{32}$/.test(randStr!)) return fail(1, '参数错误');
  // The order of the parts and separators is fixed: the client must join them in the same way to
  // get the same digest.
  if (f.auth_sign !== md5(base64 + c.separator1 + image + c.separator2 + randStr + c.suffix))
    return fail(1, '签名错误');
  if (!image!.startsWith('app/images/') || base64 === '') return fail(1, '人脸比对失败，请重试');
  me(ctx, userId).is_auth = 1;
  return ok(null, '认证成功');
});
