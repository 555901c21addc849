import { crc32, deflateSync, type ZlibOptions } from 'node:zlib';

// Small truecolour PNGs drawn in code: the seeded delivery photos, which must load in a closed
// network where no picture service can be reached.

export type Rgb = readonly [number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG file of 8-bit scanlines, each led by its filter byte: colour type 2 is RGB, 6 RGBA.
 * scripts/draw-assets.ts writes the app's images with it too.
 */
export function pngFile(width: number, height: number, colourType: 2 | 6, raw: Buffer, deflate: ZlibOptions = {}): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, deflate)), chunk('IEND', Buffer.alloc(0))]);
}

/** An 8-bit RGB PNG of `width` × `height`, each pixel given by `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return pngFile(width, height, 2, raw);
}

export const PLACEHOLDER_WIDTH = 320;
export const PLACEHOLDER_HEIGHT = 240;

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/**
 * A placeholder photo: a parcel on a soft ground in the given colour, the ground shaded by
 * `shade` (0 to 1) so that neighbouring photos look different.
 */
export function placeholderPhoto(colour: Rgb, shade: number): Buffer {
  const light = mix(colour, [255, 255, 255], 0.75 - 0.25 * shade);
  const box = mix(colour, [176, 124, 72], 0.8);
  const tape = mix(box, [255, 240, 200], 0.5);
  const w = PLACEHOLDER_WIDTH;
  const h = PLACEHOLDER_HEIGHT;
  const left = w * 0.3;
  const right = w * 0.7;
  const top = h * 0.3;
  const bottom = h * 0.75;
  return encodePng(w, h, (x, y) => {
    if (x >= left && x < right && y >= top && y < bottom) {
      return Math.abs(x - w / 2) < w * 0.03 ? tape : box;
    }
    // A shadow under the parcel, and a gentle fall of light from the top.
    if (x >= left + 6 && x < right + 6 && y >= bottom && y < bottom + 6) return mix(light, [0, 0, 0], 0.2);
    return mix(light, colour, (y / h) * 0.25);
  });
}
