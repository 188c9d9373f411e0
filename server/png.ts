/**
 * Tiny PNG pictures drawn in code, for the app's default avatar and empty-state images.
 * Shapes are plain circles and rectangles on an RGBA canvas, encoded with node:zlib.
 */
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  private put(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.pixels.set([r, g, b, a], i);
  }

  fill(color: Rgba): void {
    this.rect(0, 0, this.width, this.height, color);
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgba): void {
    for (let y = y0; y < y0 + h; y += 1) for (let x = x0; x < x0 + w; x += 1) this.put(x, y, color);
  }

  /** Ellipse centred on (cx, cy); pixels whose centre falls inside are painted. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y += 1) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x += 1) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.put(x, y, color);
      }
    }
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

function encodePng(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  // Each scanline starts with filter type 0 (none).
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function avatar(background: Rgba): Buffer {
  const c = new Canvas(96, 96);
  c.ellipse(48, 48, 48, 48, background);
  const white: Rgba = [255, 255, 255, 255];
  c.ellipse(48, 38, 17, 17, white); // head
  c.ellipse(48, 86, 30, 24, white); // shoulders
  // Keep the shoulders inside the round badge.
  for (let y = 0; y < 96; y += 1) {
    for (let x = 0; x < 96; x += 1) {
      const dx = x + 0.5 - 48;
      const dy = y + 0.5 - 48;
      if (dx * dx + dy * dy > 48 * 48) c.pixels.fill(0, (y * 96 + x) * 4, (y * 96 + x) * 4 + 4);
    }
  }
  return encodePng(c);
}

function emptyTray(): Buffer {
  const c = new Canvas(160, 160);
  const grey: Rgba = [220, 223, 230, 255];
  const light: Rgba = [242, 243, 245, 255];
  c.ellipse(80, 132, 60, 10, light); // shadow
  c.rect(36, 60, 88, 64, grey); // box
  c.rect(44, 68, 72, 48, light);
  c.rect(28, 52, 104, 12, grey); // lid
  c.rect(68, 84, 24, 6, grey); // handle slot
  return encodePng(c);
}

/** The app's blue, behind the person mark. */
const MARK_BLUE: Rgba = [22, 119, 255, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * The app's mark, a white person (head and shoulders) on a blue rounded square, drawn on
 * a grid of 32 units at `size` pixels, smoothed by 4 × 4 samples a pixel.
 *
 * `fullBleed` fills the whole square (no rounded corners) and shrinks the person to 80 %
 * about the centre, so that it stays inside the circle of 40 % radius that a platform's
 * mask always keeps (maskable icons, the iOS home screen's own rounding).
 */
export function personMark(size: number, { fullBleed = false } = {}): Buffer {
  const c = new Canvas(size, size);
  const unit = size / 32;
  const personScale = fullBleed ? 0.8 : 1;
  const inSquare = (x: number, y: number) => {
    if (fullBleed) return true;
    // A corner radius of 4 units.
    const dx = Math.max(4 - x, x - 28, 0);
    const dy = Math.max(4 - y, y - 28, 0);
    return dx * dx + dy * dy <= 16;
  };
  const inPerson = (x: number, y: number) => {
    const px = 16 + (x - 16) / personScale;
    const py = 16 + (y - 16) / personScale;
    const head = (px - 16) ** 2 + (py - 12) ** 2 <= 25;
    // The shoulders end level, 4 units above the square's bottom edge.
    const shoulders = py <= 28 && ((px - 16) / 9) ** 2 + ((py - 27) / 7) ** 2 <= 1;
    return head || shoulders;
  };
  const samples = 4;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let square = 0;
      let person = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const ux = (x + (sx + 0.5) / samples) / unit;
          const uy = (y + (sy + 0.5) / samples) / unit;
          if (!inSquare(ux, uy)) continue;
          square += 1;
          if (inPerson(ux, uy)) person += 1;
        }
      }
      if (square === 0) continue;
      // White over blue by the person's share; the square's share is the pixel's opacity.
      const white = person / square;
      const mix = (i: number) => Math.round(MARK_BLUE[i] + (WHITE[i] - MARK_BLUE[i]) * white);
      const i = (y * size + x) * 4;
      c.pixels.set([mix(0), mix(1), mix(2), Math.round((255 * square) / samples ** 2)], i);
    }
  }
  return encodePng(c);
}

/** The site icon: the person mark at 32 px, as an ICO holding one PNG. */
export function favicon(): Buffer {
  const size = 32;
  const png = personMark(size);
  // ICONDIR (6 bytes) and one ICONDIRENTRY (16 bytes), then the PNG itself.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one image
  head[6] = size;
  head[7] = size;
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/** The generated images by request path. */
export function generatedImages(): Map<string, Buffer> {
  return new Map([
    ['/assets/avatar-male.png', avatar([64, 142, 237, 255])],
    ['/assets/avatar-female.png', avatar([240, 120, 160, 255])],
    ['/assets/empty.png', emptyTray()],
  ]);
}
