import { fail, ok, openPost } from '../api';
import { int } from './view';

// The service's articles (platform rules, user agreement, privacy policy), asked without sign-in.
// Each carries what a careless editor or a tampered record could put in: a script, an event
// handler and a `javascript:` link, none of which may run in the client.

const HOSTILE =
  '<script>window.__articleRan = "script";</script>' +
  '<img src="missing.png" onerror="window.__articleRan = \'onerror\'" alt="">' +
  '<p><a href="javascript:window.__articleRan = \'link\'">点击查看详情</a></p>';

const ARTICLES: Record<number, { title: string; body: string }> = {
  1: {
    title: '云杉知遇平台使用规范',
    body: '<h3>一、总则</h3><p>请文明交友，禁止发布违法违规内容。</p>' + HOSTILE,
  },
  2: {
    title: '云杉知遇用户协议',
    body: '<h3>一、服务内容</h3><p>欢迎使用云杉知遇，请您仔细阅读本协议。</p>' + HOSTILE,
  },
  3: {
    title: '云杉知遇隐私政策',
    body: '<h3>一、我们收集的信息</h3><p>我们仅在提供服务所必需时收集您的信息。</p>' + HOSTILE,
  },
};

openPost('/Article/page', (f) => {
  const article = ARTICLES[int(f.id) ?? -1];
  if (!article) return fail(1, '文章不存在');
  return ok({ ...article });
});
