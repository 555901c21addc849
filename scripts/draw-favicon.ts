// Draws the browser icon public/favicon.ico from the app icon (public/assets/images/app_main_icon.png),
// scaled down to 16, 32 and 48 pixels. Run: node scripts/draw-favicon.ts
// The icon file holds the three sizes as PNG images, which every current browser reads.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from '../devserver/png.ts';
import { decodePng } from '../devserver/testing.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = decodePng(readFileSync(join(root, 'public/assets/images/app_main_icon.png')));

/** The average of each source square, on premultiplied alpha so that the clear corners leave no dark rim. */
function scaled(size: number): Buffer {
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(stride * size);
  const step = source.width / size;
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++) {
        for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
          const p = (sy * source.width + sx) * 4;
          const alpha = source.rgba[p + 3] / 255;
          r += source.rgba[p] * alpha;
          g += source.rgba[p + 1] * alpha;
          b += source.rgba[p + 2] * alpha;
          a += alpha;
          n += 1;
        }
      }
      const o = y * stride + 1 + x * 4;
      raw[o] = a > 0 ? Math.round(r / a) : 0;
      raw[o + 1] = a > 0 ? Math.round(g / a) : 0;
      raw[o + 2] = a > 0 ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / n) * 255);
    }
  }
  return pngFile(size, size, 6, raw, { level: 9 });
}

const images = [16, 32, 48].map((size) => ({ size, png: scaled(size) }));
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2); // an icon
header.writeUInt16LE(images.length, 4);
let offset = 6 + 16 * images.length;
const entries = images.map(({ size, png }) => {
  const e = Buffer.alloc(16);
  e[0] = size;
  e[1] = size;
  e.writeUInt16LE(1, 4); // colour planes
  e.writeUInt16LE(32, 6); // bits per pixel
  e.writeUInt32LE(png.length, 8);
  e.writeUInt32LE(offset, 12);
  offset += png.length;
  return e;
});
writeFileSync(join(root, 'public/favicon.ico'), Buffer.concat([header, ...entries, ...images.map((i) => i.png)]));
console.log(`public/favicon.ico: ${images.map((i) => `${i.size}px`).join(', ')}`);
