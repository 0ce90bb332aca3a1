// JPEG facts the journeys check on stored photos, and a camera-like EXIF block to put into a test photo.

/** The segments of a JPEG up to its image data: marker and payload. */
function segments(b: Buffer): { marker: number; data: Buffer }[] {
  const out: { marker: number; data: Buffer }[] = [];
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1]!;
    if (marker === 0xd9 || marker === 0xda) break;
    const len = b.readUInt16BE(i + 2);
    out.push({ marker, data: b.subarray(i + 4, i + 2 + len) });
    i += 2 + len;
  }
  return out;
}

export interface JpegInfo {
  isJpeg: boolean;
  width: number;
  height: number;
  /** An APP1 "Exif" block is present. */
  hasExif: boolean;
}

export function jpegInfo(b: Buffer): JpegInfo {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return { isJpeg: false, width: 0, height: 0, hasExif: false };
  let width = 0;
  let height = 0;
  let hasExif = false;
  for (const s of segments(b)) {
    if (s.marker === 0xe1 && s.data.subarray(0, 4).toString('latin1') === 'Exif') hasExif = true;
    // SOF0..SOF3: precision, height, width
    if (s.marker >= 0xc0 && s.marker <= 0xc3) {
      height = s.data.readUInt16BE(1);
      width = s.data.readUInt16BE(3);
    }
  }
  return { isJpeg: true, width, height, hasExif };
}

/** The JPEG with an EXIF block after its start marker: a little-endian TIFF header and a GPS note. */
export function withExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const payload = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    tiff,
    Buffer.from('GPS 31.2304N 121.4737E', 'latin1'),
  ]);
  const len = Buffer.alloc(2);
  len.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), len, payload, jpeg.subarray(2)]);
}

/** The JPEG with an EXIF block whose only entry is the orientation (6: the picture is to be turned a quarter clockwise). */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const len = Buffer.alloc(2);
  len.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), len, payload, jpeg.subarray(2)]);
}
