// Pictures a seller uploads with a new product: only what decodes as the type it
// claims is kept, and what is kept is a re-encoding at three sizes without metadata.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { staffToken } from '../console/fixtures.ts';
import { setup, type Harness } from '../test/harness.ts';

/**
 * A media folder of its own keeps uploads out of the real one, and lets the tests list exactly
 * what was written.
 */
const media = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-media-'));
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await setup({ mediaDir: media });
  token = await staffToken(h, '9000000306'); // Vidya Stationers
});
afterAll(async () => {
  await h.close();
  fs.rmSync(media, { recursive: true, force: true });
});

let seq = 0;
/**
 * The picture travels as text inside the JSON body, either bare base64 or a data URL; readPicture
 * takes both. The counter gives each product a different name.
 */
const add = (picture: string) =>
  h.call('POST', '/console/shop/products', {
    token,
    body: { name: `Sketch Pad ${++seq}`, category: 'STATIONERY', price: 40, stock: 5, picture },
  });
/**
 * storePicture creates the folder on the first upload, so a missing folder counts as empty instead
 * of throwing.
 */
const uploads = () =>
  fs.existsSync(path.join(media, 'uploads')) ? fs.readdirSync(path.join(media, 'uploads')) : [];
const b64 = (bytes: Buffer) => bytes.toString('base64');
const served = async (url: string) => {
  const res = await h.app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(res.statusCode).toBe(200);
  return { type: res.headers['content-type'], bytes: res.rawPayload };
};

/**
 * A single flat colour compresses very well, so a canvas with many pixels still makes a small
 * file.
 */
const canvas = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#d2691e' } });
/**
 * Enough for readPicture to take the bytes for a PNG, which leaves the refusal to the decoding in
 * renderPicture.
 */
const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SCRIPT = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

// The server's own module loader (not jest's), which the harness loads it through.
const serverModules = () =>
  Object.keys(process.getBuiltinModule('node:module').createRequire(__filename).cache);

describe('an uploaded picture', () => {
  // First in the file: nothing has been uploaded yet.
  it('loads libvips on the first upload, not with the server', async () => {
    // loadSharp requires sharp through createRequire, which fills the cache read here. Once loaded
    // it stays there, so the false below can only hold before the first upload. The pattern takes
    // both kinds of path separator.
    const sharpLoaded = () => serverModules().some((f) => /node_modules[\\/]sharp[\\/]/.test(f));
    expect(sharpLoaded()).toBe(false);
    expect((await add(b64(await canvas(20, 20).png().toBuffer()))).status).toBe(201);
    expect(sharpLoaded()).toBe(true);
  });

  // Each row gives the encoder, the content type expected back and how the bytes become text. The
  // WebP row covers the data URL form, the other two bare base64.
  it.each<[string, 'png' | 'jpeg' | 'webp', string, (b: Buffer) => string]>([
    ['a PNG', 'png', 'image/png', b64],
    ['a JPEG', 'jpeg', 'image/jpeg', b64],
    [
      'a WebP picture as a data URL',
      'webp',
      'image/webp',
      (b) => `data:image/webp;base64,${b64(b)}`,
    ],
  ])('is %s kept at 2048, 800 and 160 pixels on its long side', async (_, format, type, text) => {
    // The long side exceeds 2048, so all three sizes have to shrink, while 3.6 million pixels stay
    // well under the input limit.
    const source = await canvas(3000, 1200).toFormat(format).toBuffer();
    const res = await add(text(source));
    expect(res.status).toBe(201);
    const ext = format === 'jpeg' ? 'jpg' : format;
    expect(res.body.imageUrl).toMatch(new RegExp(`/api/media/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(res.body.thumbnailUrl).toBe(res.body.imageUrl.replace(`.${ext}`, `-160.${ext}`));
    // The display name is built here by the same rule as sizedPath: the side goes before the
    // extension, as in name-800.png.
    const display = res.body.imageUrl.replace(`.${ext}`, `-800.${ext}`);
    const sizes = [];
    for (const url of [res.body.imageUrl, display, res.body.thumbnailUrl]) {
      const file = await served(url);
      const meta = await sharp(file.bytes).metadata();
      sizes.push([file.type, meta.format, meta.width, meta.height]);
    }
    // The short side follows the ratio 1200 / 3000 = 0.4: 2048 gives 819.2, rounded to 819, 800
    // gives 320 and 160 gives 64.
    expect(sizes).toEqual([
      [type, format, 2048, 819],
      [type, format, 800, 320],
      [type, format, 160, 64],
    ]);
  });

  it('loses a photo’s GPS position and camera, and stands the right way up', async () => {
    // Orientation 6 means the 300 × 200 pixels are to be shown turned by a quarter, so upright the
    // photo is 200 × 300.
    const photo = await canvas(300, 200)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker', Model: 'Pocket X1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 12/1' },
      })
      .toBuffer();
    // The sent photo is inspected first, because the absence checked further down would prove
    // nothing if the metadata had never been written.
    const sent = await sharp(photo).metadata();
    // The photo does carry them: the camera's name and the GPS block's tag (0x8825).
    expect([
      sent.exif?.includes('PhoneMaker'),
      sent.exif?.includes(Buffer.from([0x25, 0x88])),
    ]).toEqual([true, true]);

    const res = await add(b64(photo));
    expect(res.status).toBe(201);
    const stored = await served(res.body.imageUrl);
    const meta = await sharp(stored.bytes).metadata();
    expect({ exif: meta.exif, xmp: meta.xmp, orientation: meta.orientation }).toEqual({
      exif: undefined,
      xmp: undefined,
      orientation: undefined,
    });
    // The turn is now in the pixels themselves, so no tag is needed. Both sides are under 2048 and
    // withoutEnlargement keeps them as they are.
    expect([meta.width, meta.height]).toEqual([200, 300]);
    // A search of the raw bytes also finds the name in places that the metadata reader does not
    // report.
    expect(stored.bytes.includes('PhoneMaker')).toBe(false);
    // Each size is encoded separately, so a clean full picture says nothing about the thumbnail.
    const thumb = await sharp((await served(res.body.thumbnailUrl)).bytes).metadata();
    expect(thumb.exif).toBeUndefined();
  });

  it('is a fresh encoding, so what trails a real picture is not kept', async () => {
    const png = await canvas(40, 40).png().toBuffer();
    // The PNG is complete and the script follows its end, so it decodes and is accepted; only the
    // pixels reach the new file.
    const res = await add(b64(Buffer.concat([png, SCRIPT])));
    expect(res.status).toBe(201);
    const stored = await served(res.body.imageUrl);
    expect((await sharp(stored.bytes).metadata()).format).toBe('png');
    expect(stored.bytes.includes('<script')).toBe(false);
  });

  // Each picture is a function, so it is drawn when its test runs and not while the table is
  // built. The refusals come from different steps: empty base64 fails the pattern in readPicture,
  // the SVG has no known first bytes, the mislabelled PNG contradicts its data URL, and 5001 ×
  // 5001 = 25,010,001 pixels is just over the limit of 25,000,000.
  const hostile: [string, () => Promise<string>][] = [
    ['HTML after a PNG header', async () => b64(Buffer.concat([PNG_HEADER, SCRIPT]))],
    [
      'a JPEG header and a script',
      async () => b64(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), SCRIPT])),
    ],
    [
      'a WebP header and garbage',
      async () =>
        b64(
          Buffer.concat([
            Buffer.from('RIFF'),
            Buffer.from([200, 0, 0, 0]),
            Buffer.from('WEBPVP8 '),
            Buffer.alloc(192, 0x5a),
          ]),
        ),
    ],
    [
      'an SVG',
      async () => b64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')),
    ],
    ['a zero-byte file', async () => 'data:image/png;base64,'],
    [
      'a truncated JPEG',
      async () => {
        // Half the file still has a JPEG's first bytes and passes readPicture. The missing image
        // data shows only on decoding, where failOn 'warning' turns it into an error.
        const jpeg = await canvas(400, 300).jpeg().toBuffer();
        return b64(jpeg.subarray(0, Math.floor(jpeg.length / 2)));
      },
    ],
    ['a PNG of 5001 × 5001 pixels', async () => b64(await canvas(5001, 5001).png().toBuffer())],
    [
      'a PNG sent as a JPEG',
      async () => `data:image/jpeg;base64,${b64(await canvas(20, 20).png().toBuffer())}`,
    ],
  ];

  it.each(hostile)('is refused when it is %s, and nothing is kept', async (_, picture) => {
    // Earlier tests leave their files in the folder, so the listing is compared with the one taken
    // just before and not with an empty one.
    const before = uploads();
    expect(await add(await picture())).toEqual({
      status: 400,
      body: { message: 'The picture must be a PNG, JPEG or WebP image of at most 1 MB.' },
    });
    expect(uploads()).toEqual(before);
  });
});

describe('thumbnails in the shop list', () => {
  // Seeded pictures lie under products/, which SIZED does not match, so sizedPath returns their
  // path unchanged.
  it('are the picture itself for the shop’s seeded pictures', async () => {
    const list = await h.call('GET', '/console/shop/products?q=fevicol', { token });
    const [p] = list.body.items;
    expect(p.imageUrl).toMatch(/\/api\/media\/products\/[a-z-]+\.png$/);
    expect(p.thumbnailUrl).toBe(p.imageUrl);
  });

  it('fall back to the picture for uploads made before sizes were written', async () => {
    fs.mkdirSync(path.join(media, 'uploads'), { recursive: true });
    const png = await canvas(50, 50).png().toBuffer();
    // Only the full size is written, under a name of the usual 32 hex digits. The request for -160
    // finds no file, so mediaFile drops the suffix and looks again for the plain name.
    fs.writeFileSync(path.join(media, 'uploads', `${'a'.repeat(32)}.png`), png);
    const thumb = await h.app.inject({
      method: 'GET',
      url: `/api/media/uploads/${'a'.repeat(32)}-160.png`,
    });
    // Equal bytes show that the stored file itself was sent, with no resizing on the way.
    expect([thumb.statusCode, thumb.rawPayload.equals(png)]).toEqual([200, true]);
  });
});
