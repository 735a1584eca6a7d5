/*
 * Feeds sanitizeHtml small pieces of markup and compares the whole returned string. The table
 * covers what must disappear, one kind to a row, and the last test covers what must stay and what
 * is added to a web link.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_text';

describe('server HTML', () => {
  it.each([
    ['a script', '<p>条款</p><script>alert(1)</script>', '<p>条款</p>'],
    [
      'an event handler',
      '<img src="https://cdn.example/a.png" onerror="alert(1)">',
      '<img src="https://cdn.example/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">详情</a>', '<a>详情</a>'],
    ['a javascript: link in other case and blanks', '<a href=" JaVaScRiPt:alert(1)">详情</a>', '<a>详情</a>'],
    ['a relative picture', '<img src="/api/logout">', '<img>'],
    ['a frame and a form', '<iframe src="https://x.example"></iframe><form><input></form>正文', '正文'],
    ['inline styles', '<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle /></svg>文', '文'],
  ])('drops %s', (_what, html, clean) => {
    // Full equality pins the remains too: a link or picture that loses its address keeps its bare
    // element, and a link also keeps its text.
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('keeps text markup and opens web links outside the app', () => {
    expect(
      sanitizeHtml('<h3>一、</h3><p><strong>请</strong>阅读<a href="https://example.com/a">全文</a></p>'),
    ).toBe(
      '<h3>一、</h3><p><strong>请</strong>阅读<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">全文</a></p>',
    );
  });
});
