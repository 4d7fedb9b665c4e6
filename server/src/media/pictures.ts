/** The largest picture taken in: a phone photo at JPEG quality 30 is well under this. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The largest side, in pixels, of a picture taken in. */
export const MAX_PICTURE_SIDE = 8000;

export interface Picture {
  type: 'image/jpeg' | 'image/png';
  data: Buffer;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a JPEG's frame header (any SOF marker but the DHT, JPG and DAC ones). */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > data.length) return null;
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

function pngSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 24 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/**
 * The picture that a base64 text holds, or the reason it is refused: only JPEG and PNG
 * images of a sane size are taken, whatever the text claims to be.
 */
export function readPicture(base64: string): Picture | string {
  const text = base64.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return 'The picture could not be read.';
  if ((text.length * 3) / 4 > MAX_PICTURE_BYTES + 3) return 'The picture is too large.';
  const data = Buffer.from(text, 'base64');
  let type: Picture['type'];
  let size: { width: number; height: number } | null;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    type = 'image/jpeg';
    size = jpegSize(data);
  } else {
    type = 'image/png';
    size = pngSize(data);
  }
  if (!size) return 'The picture is not a JPEG or PNG image.';
  const { width, height } = size;
  if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    return 'The picture is too large.';
  }
  return { type, data, width, height };
}
