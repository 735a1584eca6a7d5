import type { Page } from '@playwright/test';
import jsQR from 'jsqr';

const SQUARE = 260;
const QUIET = 40;

/**
 * The QR code on an exported poster (PNG, base64), or undefined when none reads. The code's modules
 * are drawn with gaps, which a camera's blur closes and a decoder reading exact pixels trips over;
 * a 3 x 3 minimum does what the blur does. Only the code's own square is read, inside a white quiet
 * zone. Throws when the square lets anything show through: the poster's ground belongs behind it.
 */
export async function posterQr(page: Page, base64: string): Promise<string | undefined> {
  const rgba = await page.evaluate(
    async ({ b64, side }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      if (bitmap.width !== 1080 || bitmap.height !== 1920)
        throw new Error(`poster is ${bitmap.width}x${bitmap.height}`);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.canvas.width = side;
      ctx.canvas.height = side;
      ctx.drawImage(bitmap, 10, 1640, side, side, 0, 0, side, side);
      return Array.from(ctx.getImageData(0, 0, side, side).data);
    },
    { b64: base64, side: SQUARE },
  );
  const light = (x: number, y: number): number => {
    const i = (y * SQUARE + x) * 4;
    if (rgba[i + 3] !== 255) throw new Error(`see-through pixel at ${x},${y}`);
    return (rgba[i]! + rgba[i + 1]! + rgba[i + 2]!) / 3;
  };
  const side = SQUARE + 2 * QUIET;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < SQUARE; y++) {
    for (let x = 0; x < SQUARE; x++) {
      let v = 255;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < SQUARE && ny < SQUARE) v = Math.min(v, light(nx, ny));
        }
      }
      const o = ((y + QUIET) * side + x + QUIET) * 4;
      data[o] = data[o + 1] = data[o + 2] = v;
    }
  }
  return jsQR(data, side, side)?.data;
}
