import sharp, { type Metadata } from 'sharp';

/** The largest picture taken in: a phone photo at JPEG quality 30 is well under this. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The largest side, in pixels, of a picture taken in. */
export const MAX_PICTURE_SIDE = 8000;
/**
 * The largest side of a stored photo. Photos are shown at 125 pixels at most (three times
 * that on a dense screen); the app sends 1600 at most, and a larger one only costs time.
 */
export const STORED_PICTURE_SIDE = 2048;

export interface Picture {
  type: 'image/jpeg';
  data: Buffer;
  width: number;
  height: number;
}

// Pictures are made once and stored; libvips' operation cache would only hold memory.
sharp.cache(false);

/**
 * The picture that a base64 text holds, drawn anew as a JPEG, or the reason it is refused.
 * Only JPEG and PNG images of a sane size are taken, whatever the text claims to be. What
 * is stored is only the picture's pixels: metadata (a camera's EXIF, its GPS position),
 * comments and anything after the image's end are never copied, so no upload can be served
 * back as anything but a picture. The picture is turned upright by its orientation first,
 * as that goes with the metadata.
 */
export async function readPicture(base64: string): Promise<Picture | string> {
  const text = base64.replace(/^data:image\/[a-z]+;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return 'The picture could not be read.';
  if ((text.length * 3) / 4 > MAX_PICTURE_BYTES + 3) return 'The picture is too large.';
  const data = Buffer.from(text, 'base64');
  const notAPicture = 'The picture is not a JPEG or PNG image.';
  let info: Metadata;
  try {
    // Only the header is read here, no pixel decoded: without lifting sharp's own pixel limit
    // (about 268 million) a picture larger than that fails to be read at all and would be
    // refused as no picture. Its size is judged below, before anything is decoded.
    info = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    return notAPicture;
  }
  // Formats are told by their first bytes, not by the text's claim; libvips reads many more
  // (SVG among them), which are refused before any is decoded.
  if (info.format !== 'jpeg' && info.format !== 'png') return notAPicture;
  const { width, height } = info;
  if (!width || !height) return 'The picture could not be read.';
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    return `The picture is too large: ${width} × ${height} pixels, and at most ${MAX_PICTURE_SIDE} on a side are taken.`;
  }
  try {
    const { data: drawn, info: out } = await sharp(data, { limitInputPixels: MAX_PICTURE_SIDE ** 2 })
      .rotate()
      .resize(STORED_PICTURE_SIDE, STORED_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
      // A PNG's transparent parts become white, as a JPEG has none.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
    return { type: 'image/jpeg', data: drawn, width: out.width, height: out.height };
  } catch {
    // A damaged image (cut short, a broken segment) says so in decoding.
    return 'The picture could not be read.';
  }
}
