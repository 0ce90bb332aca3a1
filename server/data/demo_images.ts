/*
 * Draws demo pictures from a kind and a seed and returns them as PNG bytes, with no image library
 * involved. `drawDemoImage` fills one RGB buffer with a vertical gradient, paints shaded discs
 * over it and passes it to `encodePng`, which packs the rows into PNG chunks. Variation comes only
 * from the kind and the seed, so the same pair gives the same pixels.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Demo pictures drawn in code: climbing walls with holds, covers and avatars, as PNG. */

export type Kind = 'route' | 'beta' | 'avatar' | 'post';
export const SIZES: Record<Kind, [number, number]> = {
  route: [480, 640],
  beta: [360, 640],
  avatar: [256, 256],
  post: [640, 480],
};
const HOLD_COLOURS: [number, number, number][] = [
  [211, 47, 47],
  [253, 216, 53],
  [67, 160, 71],
  [30, 136, 229],
  [126, 87, 194],
  [255, 112, 67],
  [236, 64, 122],
];

/** A small seeded generator of numbers in [0, 1), so that demo data is the same on every start. */
export function rng(seed: number): () => number {
  // An xorshift state of 0 would stay 0 for good, so a product that comes out as 0, as for seed 0,
  // becomes 1.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1; (0, 0.55, 0.6) gives a = 0.22 and so [209,
 * 97, 97].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The length counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

function encodePng(w: number, h: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // PNG wants a filter byte before each row; 0 means unfiltered, hence the stride of w * 3 + 1.
    raw[y * (w * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * w * 3, w * 3).copy(raw, y * (w * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function drawDemoImage(kind: Kind, seed: number): Buffer {
  const [w, h] = SIZES[kind];
  const rand = rng(seed + kind.length * 7919);
  const px = new Uint8Array(w * h * 3);
  const hue = (seed * 47) % 360;
  const top = kind === 'avatar' ? hsl(hue, 0.55, 0.6) : hsl(hue, 0.18, 0.78);
  const bottom = kind === 'avatar' ? hsl((hue + 40) % 360, 0.6, 0.45) : hsl((hue + 20) % 360, 0.22, 0.6);
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1);
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      // a faint panel grid, like a bolted wall
      const grid = kind !== 'avatar' && (x % 80 < 2 || y % 80 < 2) ? -14 : 0;
      for (let c = 0; c < 3; c++) px[i + c] = Math.max(0, Math.round(top[c]! * (1 - t) + bottom[c]! * t) + grid);
    }
  }
  const disc = (cx: number, cy: number, r: number, col: [number, number, number]) => {
    // The bounds are clipped to the picture: an x past the edge would land in a neighbouring row
    // of the flat buffer.
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(h, Math.ceil(cy + r)); y++) {
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(w, Math.ceil(cx + r)); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d > r) continue;
        const shade = 1 - 0.35 * (d / r);
        const i = (y * w + x) * 3;
        for (let c = 0; c < 3; c++) px[i + c] = Math.round(col[c]! * shade);
      }
    }
  };
  if (kind === 'avatar') {
    disc(w / 2, h * 0.4, w * 0.18, [250, 246, 240]);
    disc(w / 2, h * 0.95, w * 0.34, [250, 246, 240]);
  } else {
    const main = HOLD_COLOURS[seed % HOLD_COLOURS.length]!;
    const n = 26;
    // Nine of the 26 holds (k = 0, 3, ... 24) take the main colour and skip the colour draw;
    // reordering the `rand` calls changes the picture.
    for (let k = 0; k < n; k++) {
      const col = k % 3 === 0 ? main : HOLD_COLOURS[Math.floor(rand() * HOLD_COLOURS.length)]!;
      disc(rand() * w, rand() * h, 8 + rand() * 18, col);
    }
  }
  return encodePng(w, h, px);
}
