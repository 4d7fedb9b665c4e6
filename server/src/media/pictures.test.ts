/*
 * Checks what is kept of an uploaded picture, which pictures are refused and which addresses lead
 * to one. Stored photos go the whole way: `upload` posts a profile form to the demo server
 * in-process and asks the profile for the new address, which the test then fetches. Turning,
 * scaling and refusals are tested on `readPicture` directly. The pictures are drawn with sharp or
 * put together byte by byte, so no sample files are needed. `demo` is set before each test, and
 * `upload` works on the server it holds at that moment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, demoServer } from '../api/testing.ts';
import { createServer } from '../http.ts';
import { avatarUrl } from './avatars.ts';
import { readPicture } from './pictures.ts';

let demo: DemoServer;
beforeEach(() => {
  demo = demoServer();
});

/** A camera's photo: EXIF with a GPS position and the owner's name, then whatever follows. */
async function cameraPhoto(after = '') {
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3b3486' } })
    .jpeg()
    .withExif({
      IFD0: { Artist: 'Sam Okafor', Copyright: 'Sam Okafor' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 2589/100' },
    })
    .toBuffer();
  // The extra bytes land behind the JPEG's end marker, where a decoder stops, so the picture still
  // reads and only a byte-for-byte copy would carry them along.
  return Buffer.concat([jpeg, Buffer.from(after)]).toString('base64');
}

/** Saves the signed-in user's profile with a picture (form 5), and answers their photo's address. */
async function upload(user: string, imageData: string): Promise<string> {
  const query = new URLSearchParams({
    first_name: 'Sam',
    last_name: 'Okafor',
    email: 'sam@example.org',
    phone: '',
    cell: '',
    time_zone: 'America/Chicago',
    username: user,
    password1: '',
    password2: '',
  });
  const body = new URLSearchParams([
    ['f', 'saveProfile'],
    ['imageData', imageData],
    ['action', 'make'],
    ['user_name', user],
    ['password', demo.password],
  ]);
  // A refused picture or profile fails here, not later as a puzzling address. The reply holds
  // nothing but `msg`, so the address takes a second call.
  expect(await (await demo.request(query, body)).json()).toEqual({ msg: null });
  return ((await demo.call(user, 'getMyProfile')) as { image: string }).image;
}

/**
 * A PNG of no pixels whose header claims the size given: enough for the size to be judged,
 * without the pixels of a picture that large.
 */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a CRC, hence 12 bytes beside
  // the data. The length counts the data alone, while the CRC covers type and data. For the
  // 13-byte header the chunk is 25 bytes long, with its CRC at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    // libvips wants image data to call it a PNG at all: a stream of nothing.
    chunk('IDAT', deflateSync(Buffer.alloc(0))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploaded photos', () => {
  it('are stored as the picture alone: no metadata, nothing after the image', async () => {
    const sent = await cameraPhoto('<html><script>alert(document.cookie)</script></html>');
    // Proves that the name is in what is sent; without this, its absence from the stored photo
    // would show nothing.
    expect(Buffer.from(sent, 'base64').includes('Sam Okafor')).toBe(true);
    const response = await demo.app.request(await upload('sam', sent));
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const stored = Buffer.from(await response.arrayBuffer());
    for (const text of ['<html', 'script', 'Sam Okafor']) expect(stored.includes(text)).toBe(false);
    const info = await sharp(stored).metadata();
    // The size is unchanged, as 64 × 48 is below the stored limit and small pictures are not
    // enlarged.
    expect(info).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(info.exif).toBeUndefined();
    // The image ends where the picture does.
    expect([...stored.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it('are turned upright and kept to a sane size', async () => {
    // Orientation 6 means a quarter turn, so upright this is 1000 × 3000. Scaling the long side to
    // 2048 makes the other 1000 × 2048 / 3000, about 683. Were the turn left out, width and height
    // would come out swapped.
    const tall = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#888' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const drawn = await readPicture(tall.toString('base64'));
    expect(drawn).toMatchObject({ type: 'image/jpeg', width: 683, height: 2048 });
  });

  // CUT and WIDE are only markers: making those pictures needs `await`, which this table cannot
  // use, so the test body puts the real bytes in their place.
  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      'not a JPEG or PNG',
    ],
    ['a GIF', Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'), 'not a JPEG or PNG'],
    [
      'HTML after a JPEG start',
      Buffer.from([0xff, 0xd8, 0xff, ...Buffer.from('<html></html>')]),
      'not a JPEG or PNG',
    ],
    ['a JPEG cut short', 'CUT', 'could not be read'],
    ['a picture too wide', 'WIDE', 'The picture is too large: 9000 × 4 pixels'],
    // Past sharp's own limit of pixels (about 268 million), which fails even reading the header.
    [
      'a PNG of 400 million pixels',
      pngHeader(20_000, 20_000),
      'The picture is too large: 20000 × 20000 pixels',
    ],
    ['a PNG of 300 million pixels, wide', pngHeader(100_000, 3000), 'too large: 100000 × 3000 pixels'],
  ])('refuse %s', async (_, data, reason) => {
    let bytes = data;
    if (data === 'CUT') {
      const whole = Buffer.from(await cameraPhoto(), 'base64');
      // The start of the file stays whole, so its header is still read as a JPEG and the failure
      // comes in decoding, with a different reason.
      bytes = whole.subarray(0, whole.length - 20);
    }
    // Only 36,000 pixels in all, so it is the limit of 8000 on a side that refuses it.
    if (data === 'WIDE') {
      bytes = await sharp({ create: { width: 9000, height: 4, channels: 3, background: '#000' } })
        .png()
        .toBuffer();
    }
    const result = await readPicture(Buffer.from(bytes).toString('base64'));
    expect(result).toEqual(expect.stringContaining(reason));
  });
});

describe('picture addresses', () => {
  it('are names no one can guess, and a replaced photo is gone', async () => {
    const [alex, sam] = [avatarUrl(demo.ids.admin), avatarUrl(demo.ids.member)];
    // Sixteen bytes in base64url without padding take 22 signs.
    for (const address of [alex, sam]) expect(address).toMatch(/^\/media\/avatars\/[\w-]{22}\.svg$/);
    expect((await demo.app.request(sam)).status).toBe(200);
    // Counting gets nowhere: not the id, not a name changed by one sign, not another kind's name.
    const changed = sam.replace(/[\w-](?=\.svg$)/, (c) => (c === 'A' ? 'B' : 'A'));
    // Sam has a photo before the wrong addresses are tried, so a 404 from them cannot simply mean
    // that there is none.
    const first = await upload('sam', await cameraPhoto());
    const photoName = /photos\/([\w-]+)\.jpg$/.exec(first)![1];
    // The last of the 22 signs holds just two bits of the name. Changing Q, g or w to A gives
    // another block; changing A to B decodes to the same block and is refused for its spelling.
    // The photo's name fails as an avatar by the kind inside it.
    for (const address of [
      `/media/avatars/${demo.ids.member}.svg`,
      changed,
      `/media/avatars/${photoName}.svg`,
      `/media/photos/${demo.ids.member}.jpg`,
      `/media/photos/${demo.ids.member}.jpg?v=1`,
    ]) {
      expect((await demo.app.request(address)).status, address).toBe(404);
    }
    expect((await demo.app.request(first)).status).toBe(200);
    // The same picture is sent again, so the new address has to come from the photo's version and
    // not from its content.
    const second = await upload('sam', await cameraPhoto());
    expect(second).not.toBe(first);
    expect((await demo.app.request(first)).status).toBe(404);
    expect((await demo.app.request(second)).status).toBe(200);
  });

  it.each(['/media', '/media/', '/media/photos/', '/media/avatars', '/media/audio/'])(
    'list nothing at %s, also where the app is served',
    async (path) => {
      // With a real index.html in place, a path that fell through to the app page would answer 200
      // and be caught here.
      const appDir = mkdtempSync(join(tmpdir(), 'chorvale-app-'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Chorvale</title>');
      const response = await createServer({ db: demo.db, appDir }).request(path);
      expect(response.status).toBe(404);
    },
  );
});
