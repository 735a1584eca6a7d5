import { encodePng } from './png';
import { colourOf } from './seed';
import type { HandlerResult, FakeContext } from './server';
import { routes } from './service';

// The image CDN: what was uploaded, else a picture drawn for every seeded key.

export interface CdnObject {
  type: string;
  body: Buffer;
}

export function cdnObjects(ctx: FakeContext): Map<string, CdnObject> {
  let m = ctx.state.get('cdn') as Map<string, CdnObject> | undefined;
  if (!m) ctx.state.set('cdn', (m = new Map()));
  return m;
}

const drawn = new Map<string, Buffer>();

/** A face-like mark on a coloured ground: enough to tell pictures apart on screen. */
function draw(key: string): Buffer {
  const [r, g, b] = colourOf(key);
  const size = 96;
  return encodePng(size, size, (x, y) => {
    const dx = x - size / 2;
    const dy = y - size / 2.4;
    if (dx * dx + dy * dy < 18 * 18) return [250, 245, 240];
    const by = y - size * 1.05;
    if (dx * dx + by * by < 44 * 44) return [250, 245, 240];
    return [r, g, b];
  });
}

export function seededPicture(key: string): Buffer | undefined {
  if (!/^app\/images\/seed\/[\w-]+\.png$/.test(key)) return undefined;
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = draw(key)));
  return png;
}

export function registerCdn(cdnPath: string): void {
  routes.any(cdnPath, (req, ctx): HandlerResult => {
    let key: string;
    try {
      key = decodeURIComponent(req.path.slice(cdnPath.length));
    } catch {
      return { status: 400, body: { code: 400, msg: 'bad key', data: null } };
    }
    // Keys name objects under the CDN's path; a dot segment names nothing there.
    if (key.split('/').some((p) => p === '.' || p === '..'))
      return { status: 400, body: { code: 400, msg: 'bad key', data: null } };
    const stored = cdnObjects(ctx).get(key);
    if (stored) return { body: stored.body, headers: { 'content-type': stored.type } };
    const png = seededPicture(key);
    if (png) return { body: png, headers: { 'content-type': 'image/png', 'cache-control': 'max-age=86400' } };
    return { status: 404, body: { code: 404, msg: 'no such object', data: null } };
  });
}
