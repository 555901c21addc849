// Draws the app's images (splash, icon, loading indicator) into public/assets/images.
// Run: node scripts/draw-assets.ts
// Everything here is drawn from simple shapes; the GIF encoder is written out below and the PNG
// file comes from the local backend's encoder, so the script needs nothing beyond Node itself.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from '../devserver/png.ts';

type RGB = readonly [number, number, number];
/**
 * Takes continuous canvas coordinates, with y growing downwards: pixel (3, 5) covers x from 3 to 4
 * and y from 5 to 6.
 */
type Inside = (x: number, y: number) => boolean;

const PURPLE: RGB = [0x5f, 0x3a, 0x9f];
const PURPLE_DARK: RGB = [0x21, 0x14, 0x38];
const PURPLE_LIGHT: RGB = [0xf1, 0xec, 0xf8];
const ORANGE: RGB = [0xf0, 0x5c, 0x2b];
const PINK: RGB = [0xe1, 0x51, 0x7d];
const WHITE: RGB = [0xff, 0xff, 0xff];

// ---------------------------------------------------------------------------
// A small RGBA canvas that fills shapes given as "is this point inside" tests, with 4x4
// supersampling for smooth edges.

class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes a pixel, row by row from the top, with colours not premultiplied by alpha. It
   * starts as zeros, so an unpainted pixel is fully transparent.
   */
  readonly data: Uint8Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Paints over what is already there, so the order of calls is the stacking order. The box only
   * limits which pixels are tested; a shape that reaches well past it is cut off.
   */
  fill(inside: Inside, color: RGB, box: [number, number, number, number] = [0, 0, this.width, this.height], alpha = 1): void {
    // Even positions are x values held to the width, odd ones y values held to the height.
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v)))) as [
      number,
      number,
      number,
      number,
    ];
    // The extra pixel on each side makes up for the rounding: an edge at 20.4 rounds to 20, yet
    // pixel 20 is still tested and gets its partial cover.
    for (let y = Math.max(0, y0 - 1); y < Math.min(this.height, y1 + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x < Math.min(this.width, x1 + 1); x++) {
        let hits = 0;
        // Samples lie at 1/8, 3/8, 5/8 and 7/8 of the pixel in both directions. With 8 of 16
        // inside and alpha 0.5, the pixel is blended at 0.25.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.blend(x, y, color, (hits / 16) * alpha);
      }
    }
  }

  /**
   * Source-over blending for colours that are not premultiplied, hence the division by the
   * resulting alpha. White at 0.5 over an opaque 95 gives (127.5 + 47.5) / 1 = 175.
   */
  private blend(x: number, y: number, [r, g, b]: RGB, a: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] / 255;
    const oa = a + da * (1 - a);
    // Nothing painted on nothing would divide zero by zero below.
    if (oa === 0) return;
    d[i] = Math.round((r * a + d[i] * da * (1 - a)) / oa);
    d[i + 1] = Math.round((g * a + d[i + 1] * da * (1 - a)) / oa);
    d[i + 2] = Math.round((b * a + d[i + 2] * da * (1 - a)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }
}

const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Inside =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Distance past the inner rectangle that lies r inside the edges; it is 0 along the straight
    // parts, so only the corners are rounded. With r = 0 this is a plain rectangle.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
const polygon =
  (points: readonly [number, number][]): Inside =>
  (x, y) => {
    // Even-odd rule: each edge crossed to the right of the point flips the answer, so an odd
    // number of crossings means inside. The last point is joined back to the first.
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The first test holds only for an edge with its ends on different sides of y, so a level
      // edge is skipped before the division by yj - yi.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
/** A thick line with round ends. */
const stroke =
  (ax: number, ay: number, bx: number, by: number, w: number): Inside =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    // Position of the nearest point on the line, 0 at a and 1 at b; holding it to that range is
    // what rounds the ends. The two ends must differ, or the division gives NaN and nothing is
    // painted.
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return Math.hypot(x - (ax + t * vx), y - (ay + t * vy)) <= w / 2;
  };

function boxOf(points: readonly [number, number][]): [number, number, number, number] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

// A 5x7 pixel alphabet, just the letters the pictures need.
const GLYPHS: Record<string, string[]> = {
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  e: ['00000', '00000', '01110', '10001', '11111', '10000', '01110'],
  l: ['01100', '00100', '00100', '00100', '00100', '00100', '01110'],
  v: ['00000', '00000', '10001', '10001', '10001', '01010', '00100'],
  o: ['00000', '00000', '01110', '10001', '10001', '10001', '01110'],
  r: ['00000', '00000', '10110', '11001', '10000', '10000', '10000'],
  a: ['00000', '00000', '01110', '00001', '01111', '10001', '01111'],
};

/**
 * The top is given but the text is centred on cx. Every character needs an entry in GLYPHS, or the
 * lookup throws.
 */
function drawText(c: Canvas, text: string, cx: number, top: number, cell: number, color: RGB): void {
  const advance = 6 * cell;
  // A letter takes five cells and a gap, and the last gap is not counted. 'Kelvora' with cell 6 is
  // 7 * 36 - 6 = 246 wide, so around 180 it starts at 57.
  let x = cx - (text.length * advance - cell) / 2;
  for (const ch of text) {
    GLYPHS[ch].forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        const px = x + gx * cell;
        const py = top + gy * cell;
        // Each cell is a quarter pixel larger on every side so that neighbours overlap; the margin
        // added in fill covers the overhang.
        c.fill(roundRect(px - 0.25, py - 0.25, px + cell + 0.25, py + cell + 0.25, 0), color, [px, py, px + cell, py + cell]);
      });
    });
    x += advance;
  }
}

/** A delivery scooter carrying a parcel, facing right, drawn in a box of the given size. */
function drawScooter(c: Canvas, ox: number, oy: number, s: number, body: RGB, accent: RGB, wheelHub: RGB): void {
  // Turns fractions of the box into canvas pixels: with ox 90, oy 150 and s 180, P(0.2, 0.8) is
  // (126, 294). Radii and line widths do not pass through here and must be multiplied by s
  // themselves.
  const P = (x: number, y: number): [number, number] => [ox + x * s, oy + y * s];
  const fillPoly = (pts: [number, number][], color: RGB) => c.fill(polygon(pts), color, boxOf(pts));
  // The shape comes in canvas pixels, but the four limits are still fractions of the box.
  const fillIn = (inside: Inside, color: RGB, x0: number, y0: number, x1: number, y1: number) =>
    c.fill(inside, color, [ox + x0 * s, oy + y0 * s, ox + x1 * s, oy + y1 * s]);

  // parcel on the rear rack, with its tape
  fillIn(roundRect(...P(0.04, 0.12), ...P(0.36, 0.44), 0.03 * s), accent, 0.04, 0.12, 0.36, 0.44);
  fillIn(roundRect(...P(0.17, 0.12), ...P(0.23, 0.44), 0.005 * s), WHITE, 0.17, 0.12, 0.23, 0.44);
  fillIn(roundRect(...P(0.04, 0.25), ...P(0.36, 0.29), 0.005 * s), WHITE, 0.04, 0.25, 0.36, 0.29);
  // rack and seat
  fillIn(roundRect(...P(0.02, 0.44), ...P(0.4, 0.49), 0.02 * s), body, 0.02, 0.44, 0.4, 0.49);
  fillIn(roundRect(...P(0.3, 0.4), ...P(0.56, 0.47), 0.035 * s), body, 0.3, 0.4, 0.56, 0.47);
  // body: rear cowl, floorboard, front shield
  fillPoly([P(0.06, 0.5), P(0.5, 0.5), P(0.56, 0.62), P(0.74, 0.62), P(0.78, 0.2), P(0.86, 0.2), P(0.86, 0.3), P(0.84, 0.78), P(0.12, 0.78), P(0.04, 0.66)], body);
  // handlebar and headlight
  fillIn(stroke(...P(0.8, 0.22), ...P(0.7, 0.1), 0.05 * s), body, 0.64, 0.04, 0.86, 0.28);
  fillIn(stroke(...P(0.64, 0.09), ...P(0.76, 0.09), 0.05 * s), body, 0.6, 0.05, 0.8, 0.13);
  fillIn(circle(...P(0.88, 0.34), 0.045 * s), accent, 0.82, 0.28, 0.94, 0.4);
  // wheels
  for (const wx of [0.2, 0.8]) {
    // Painted after the body in the same colour, so the hub drawn next is what makes the wheel
    // stand out.
    fillIn(circle(...P(wx, 0.8), 0.15 * s), body, wx - 0.16, 0.64, wx + 0.16, 0.96);
    fillIn(circle(...P(wx, 0.8), 0.06 * s), wheelHub, wx - 0.07, 0.73, wx + 0.07, 0.87);
  }
}

// ---------------------------------------------------------------------------
// PNG: signature, IHDR, one IDAT of filter-0 rows, IEND.

function encodePng(c: Canvas, withAlpha: boolean): Buffer {
  const channels = withAlpha ? 4 : 3;
  // Each row has one byte more than its pixels need, for the filter type that PNG expects in front
  // of it.
  const raw = Buffer.alloc(c.height * (1 + c.width * channels));
  let o = 0;
  for (let y = 0; y < c.height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < c.width; x++) {
      const i = (y * c.width + x) * 4;
      // With three channels the alpha byte is dropped, so such a canvas must be painted opaque all
      // over first.
      for (let k = 0; k < channels; k++) raw[o++] = c.data[i + k];
    }
  }
  // PNG colour type 6 is RGB with alpha, 2 is plain RGB; it must agree with the channel count
  // above.
  return pngFile(c.width, c.height, withAlpha ? 6 : 2, raw, { level: 9 });
}

// ---------------------------------------------------------------------------
// GIF89a: global palette, looping, one LZW-coded image per frame, index 0 transparent.

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // The codes below this one stand for single pixels. For a minimum size of 3, clear is 8, end is
  // 9, the first run gets 10 and codes start 4 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  // Packs codes lowest bit first. At most 7 bits wait between calls, so a 12-bit code still fits
  // the 32-bit integer.
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  // The code of the run matched so far; a single pixel is its own code. The input must hold at
  // least one pixel.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // One number for the pair, unique because k is below 256. Four zeros with minimum size 3 come
    // out as 8, 0, 10, 0, 9: the second and third pixel match the run 10 made from the first two.
    const key = prefix * 256 + k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens its codes one entry later than the encoder adds them.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // GIF codes end at 12 bits, so a full table is dropped. The clear code must go out at the
      // old width, before codeSize is reset.
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  // The loop writes a run only when the next pixel breaks it, so the last one is still waiting
  // here.
  emit(prefix);
  emit(end);
  if (bitLen > 0) out.push(bitBuf & 0xff);
  return Uint8Array.from(out);
}

/**
 * GIF data comes in pieces of at most 255 bytes, each after its length, with a zero length as the
 * end: 600 bytes become 255, 255 and 90.
 */
function subBlocks(bytes: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.subarray(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

function encodeGif(width: number, height: number, palette: RGB[], frames: Uint8Array[], delayCs: number): Buffer {
  // The colour table's size must be a power of two: 7 colours need 3 bits, and the eighth entry is
  // filled with black.
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const size = 1 << bits;
  const le = (n: number) => [n & 0xff, n >> 8];
  // The packed byte announces a global table and stores its size as bits - 1; the two zeros are
  // the background index and the pixel aspect.
  const bytes: number[] = [...Buffer.from('GIF89a', 'ascii'), ...le(width), ...le(height), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0];
  for (let i = 0; i < size; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0); // loop for ever
  // GIF allows no LZW minimum below 2, even for a two-colour palette.
  const minCode = Math.max(2, bits);
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 4, 0b00001001, ...le(delayCs), 0, 0); // restore to background, index 0 transparent
    // Every frame covers the whole picture from the corner and has no palette of its own, so it
    // must hold width * height indices.
    bytes.push(0x2c, 0, 0, 0, 0, ...le(width), ...le(height), 0);
    bytes.push(minCode, ...subBlocks(lzw(frame, minCode)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---------------------------------------------------------------------------
// The three pictures.

function splash(): Buffer {
  const w = 360;
  const h = 640;
  const c = new Canvas(w, h);
  // Covers every pixel, which lets the picture be saved without alpha at the end.
  c.fill(() => true, PURPLE);
  c.fill(circle(w / 2, 250, 120), PURPLE_DARK, [60, 130, 300, 370], 0.35);
  // the road under the scooter
  c.fill(roundRect(70, 334, 290, 340, 3), PURPLE_LIGHT, [70, 334, 290, 340], 0.5);
  drawScooter(c, 90, 150, 180, WHITE, ORANGE, PURPLE);
  // speed lines behind it
  for (const [y, len] of [
    [200, 40],
    [230, 60],
    [260, 34],
  ] as const) {
    // The round ends reach 3 pixels past the line, so the box allows 4.
    c.fill(stroke(72 - len, y, 72, y, 6), PURPLE_LIGHT, [72 - len - 4, y - 4, 76, y + 4], 0.7);
  }
  drawText(c, 'Kelvora', w / 2, 400, 6, WHITE);
  c.fill(roundRect(150, 466, 210, 470, 2), PINK, [150, 466, 210, 470]);
  return encodePng(c, false);
}

function icon(): Buffer {
  const s = 192;
  const c = new Canvas(s, s);
  // The corners outside the rounded square stay transparent, so this one is saved with alpha.
  c.fill(roundRect(0, 0, s, s, 40), PURPLE);
  drawScooter(c, 28, 30, 136, WHITE, ORANGE, PURPLE);
  return encodePng(c, true);
}

function indicator(): Buffer {
  const size = 48;
  const dots = 8;
  // index 0 transparent, then the trail from the full purple to its lightest tint
  const shades = 6;
  const palette: RGB[] = [[255, 255, 255]];
  for (let i = 0; i < shades; i++) {
    const t = i / shades;
    // Since t stops at 5/6, the last tint falls short of 0xe8: red runs from 95 to 209.
    palette.push(PURPLE.map((v) => Math.round(v + (0xe8 - v) * t)) as unknown as RGB);
  }
  const frames: Uint8Array[] = [];
  for (let f = 0; f < dots; f++) {
    const frame = new Uint8Array(size * size);
    for (let d = 0; d < dots; d++) {
      // Adding dots keeps the remainder from going negative: frame 1, dot 6 gives 3. Ages 6 and 7
      // have no shade, so two dots are left out of each frame.
      const age = (f - d + dots) % dots; // 0 is the leading dot
      if (age >= shades) continue;
      // The quarter turn back puts dot 0 at the top; as y grows downwards, the trail runs
      // clockwise.
      const angle = (d / dots) * 2 * Math.PI - Math.PI / 2;
      const cx = size / 2 + Math.cos(angle) * 17;
      const cy = size / 2 + Math.sin(angle) * 17;
      const r = 5 - age * 0.4;
      for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
        for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
          // Tests the pixel's centre only: an index has no partial cover, so edges are not
          // smoothed.
          if (x >= 0 && y >= 0 && x < size && y < size && (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) {
            frame[y * size + x] = 1 + age;
          }
        }
      }
    }
    frames.push(frame);
  }
  // Eight frames of 10 hundredths of a second make one turn in 0.8 seconds.
  return encodeGif(size, size, palette, frames, 10);
}

/** The empty-list picture: an open, empty parcel box on a soft disc. */
function clipart(): Buffer {
  const w = 320;
  const h = 240;
  const c = new Canvas(w, h);
  c.fill(circle(w / 2, 130, 100), PURPLE_LIGHT, [60, 30, 260, 230]);
  const front: [number, number][] = [
    [100, 120],
    [220, 120],
    [220, 200],
    [100, 200],
  ];
  const back: [number, number][] = [
    [120, 95],
    [200, 95],
    [220, 120],
    [100, 120],
  ];
  const leftFlap: [number, number][] = [
    [100, 120],
    [120, 95],
    [92, 78],
    [70, 104],
  ];
  const rightFlap: [number, number][] = [
    [220, 120],
    [200, 95],
    [228, 78],
    [250, 104],
  ];
  c.fill(polygon(back), PURPLE_DARK, boxOf(back), 0.6);
  c.fill(polygon(leftFlap), ORANGE, boxOf(leftFlap), 0.85);
  c.fill(polygon(rightFlap), ORANGE, boxOf(rightFlap), 0.85);
  // Opaque and painted after the back and the flaps, so it hides whatever they leave below the
  // rim.
  c.fill(polygon(front), ORANGE, boxOf(front));
  c.fill(roundRect(150, 120, 170, 200, 2), WHITE, [150, 120, 170, 200], 0.55);
  return encodePng(c, true);
}

/** A small badge for orders of the open network: three linked nodes on a white tile. */
function ondcLogo(): Buffer {
  const w = 96;
  const h = 40;
  const c = new Canvas(w, h);
  const blue: RGB = [0x1c, 0x4e, 0x9d];
  const green: RGB = [0x2a, 0xa1, 0x4f];
  c.fill(roundRect(0, 0, w, h, 8), blue);
  // Two pixels in from the blue shape, which leaves that much of it as a border.
  c.fill(roundRect(2, 2, w - 2, h - 2, 6), WHITE);
  // Links come before the nodes so that the discs cover their ends.
  c.fill(stroke(22, 20, 48, 12, 4), blue);
  c.fill(stroke(48, 12, 74, 28, 4), blue);
  c.fill(stroke(22, 20, 74, 28, 3), green);
  c.fill(circle(22, 20, 8), green);
  c.fill(circle(48, 12, 7), ORANGE);
  c.fill(circle(74, 28, 8), blue);
  return encodePng(c, true);
}

/**
 * Built from the script's own place, so the working directory does not matter.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
mkdirSync(outDir, { recursive: true });
// All the pictures are drawn while this list is built, so an error in drawing comes before the
// first write.
for (const [name, bytes] of [
  ['splash.png', splash()],
  ['app_main_icon.png', icon()],
  ['indicator.gif', indicator()],
  ['clipart.png', clipart()],
  ['ondc_logo.png', ondcLogo()],
] as const) {
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
