import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = 'public/images';

// Pictures that fill their box edge to edge (backgrounds, banners) or sit on a white sheet: an
// opaque file is right for them. Every other picture is drawn over the app's dark grounds.
const OPAQUE_BY_DESIGN = [
  'login_background.png',
  'register_background.png',
  'account_login.png',
  'select_sex.png',
  'main/starry.png',
  'my/auth_1.png',
  'my/auth_ok.png',
  'my/wallet/wallet_card.png',
  'user/open_vip.png',
  'share/firend.png',
  'share/friend_moment.png',
  'share/link.png',
  'share/more.png',
  'share/qrcode.png',
];

function pngs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return pngs(path);
    return e.name.endsWith('.png') ? [path.slice(ROOT.length + 1)] : [];
  });
}

/** Whether a PNG can be transparent: grey or colour with alpha, or a tRNS chunk before the pixels. */
function hasAlpha(bytes: Buffer): boolean {
  const colourType = bytes[25];
  if (colourType === 4 || colourType === 6) return true;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') return true;
    if (type === 'IDAT') return false;
    at += 12 + length;
  }
  return false;
}

describe('pictures under public/images', () => {
  const all = pngs(ROOT);

  it('name only pictures that exist among the opaque ones', () => {
    expect(all).toEqual(expect.arrayContaining(OPAQUE_BY_DESIGN));
  });

  it('drawn over a dark ground have an alpha channel', () => {
    const opaque = all.filter((p) => !OPAQUE_BY_DESIGN.includes(p) && !hasAlpha(readFileSync(join(ROOT, p))));
    expect(opaque).toEqual([]);
  });
});
