/*
 * Checks the built address after `URL` has parsed it, because parsing is the step that resolves
 * dot segments and could take a key out of `/cdn/`. Comparing origin, path and query separately
 * also shows that the suffix stays a query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { cdnUrl } from './image_url';

const base = settings.cdnBaseUrl;
// The cases overwrite the shared settings object, so the base read at load time is put back.
afterEach(() => {
  settings.cdnBaseUrl = base;
});

describe('cdnUrl', () => {
  it.each([
    ['a plain key', 'app/images/seed/a.png', '/cdn/app/images/seed/a.png'],
    ['a key with a space', 'app/images/a b.png', '/cdn/app/images/a%20b.png'],
    ['parent segments', '../../../etc/passwd', '/cdn/..%2F..%2F..%2Fetc%2Fpasswd'],
    ['a parent segment inside', 'app/../../x.png', '/cdn/app%2F..%2F..%2Fx.png'],
    ['a dot segment', './x.png', '/cdn/.%2Fx.png'],
    ['an encoded parent', '%2e%2e/x.png', '/cdn/%252e%252e/x.png'],
  ])('%s stays under the CDN base', (_n, key, path) => {
    settings.cdnBaseUrl = 'https://img.example.com/cdn/';
    const url = new URL(cdnUrl(key, '?imageView2/0/h/80'));
    expect([url.origin, url.pathname, url.search]).toEqual([
      'https://img.example.com',
      path,
      '?imageView2/0/h/80',
    ]);
  });
});
