/*
 * Feeds good, broken and oversized pictures to the album import and checks the answer, the toasts
 * and the files left behind. The album, the file system and the UI are fakes made anew for each
 * test, while decoding is the browser's own. The pictures are therefore real encoded bytes: JPEGs
 * from a canvas and PNGs put together by hand from chunks, with a streamed deflate for the very
 * large ones.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { pickAlbumImage, pickAlbumImages, PICTURE_UNREADABLE } from '@/documents/album-pick';
import { albumPlatform, FakeAlbum, type PickedImage } from '@/platform/album-platform';
import { FakeAppFileSystem } from '@/platform/app-file-system';
import { AppFileManager } from '@/records/app-file-manager';
import { replaceAppService } from '../../support/app-services';
import { useFakeAppUi, type FakeAppUi } from '../../support/fake-app-ui';
import { bandedPng } from '../../support/picture-fixtures';
import { STORAGE_FULL_TEXT } from '@/platform/storage-full';

// The album import in Chromium: its codec decides what is a picture, before anything is kept or uploaded.
let album: FakeAlbum;
let fs: FakeAppFileSystem;
let ui: FakeAppUi;

beforeEach(() => {
  album = new FakeAlbum();
  albumPlatform.use(album);
  fs = new FakeAppFileSystem();
  replaceAppService(AppFileManager, () => new AppFileManager({ fs }));
  ui = useFakeAppUi();
});
afterAll(() => albumPlatform.reset());

const OPTIONS = { min: 1, max: 9, tooFewText: '太少', tooManyText: '太多', confirmLabel: '完成' };
/**
 * Directories are left out, so an import that only made a folder still counts as having kept
 * nothing.
 */
const keptFiles = () => [...fs.nodes].filter(([, node]) => node.isFile).map(([path]) => path);

async function jpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d')!;
  // Forty patches with hues 9 degrees apart go once round the colour circle. The detail matters:
  // the cut-off case keeps 6000 bytes, which cuts something only if the encoded picture is longer.
  for (let i = 0; i < 40; i++) {
    context.fillStyle = `hsl(${i * 9}, 70%, 50%)`;
    context.fillRect((i * 37) % 640, (i * 23) % 480, 120, 90);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/**
 * The lookup table for CRC-32, the checksum PNG uses: one entry for each byte value, worked out
 * bit by bit. `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Builds one PNG chunk: four bytes of length, four of type, the data and four of checksum. The
 * 13-byte header therefore becomes a chunk of 25 bytes.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set([...type].map((char) => char.charCodeAt(0)), 4);
  out.set(data, 8);
  let crc = 0xffffffff;
  // The checksum covers type and data but not the length, so it starts at offset 4. A wrong value
  // could get the picture refused for damage instead of for its size.
  for (const byte of out.subarray(4, 8 + data.length)) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  view.setUint32(8 + data.length, (crc ^ 0xffffffff) >>> 0);
  return out;
}

/** A whole, valid black PNG of `side` x `side` pixels (one bit grey, so it stays small), deflated here. */
async function hugePng(side: number): Promise<Uint8Array> {
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, side);
  new DataView(header.buffer).setUint32(4, side);
  // One bit per pixel, greyscale, standard compression and filtering, not interlaced.
  header.set([1, 0, 0, 0, 0], 8);
  // A block of 1000 rows, each with one filter byte before its pixels. For a side of 30000 a row
  // takes 1 + 3750 = 3751 bytes.
  const rows = new Uint8Array(1000 * (1 + Math.ceil(side / 8)));
  let left = side;
  // The same zeroed block is handed out again and again, so about 112 MB of raw rows never sit in
  // memory at once. The last block is shortened to the rows left.
  const raw = new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(controller) {
      const count = Math.min(1000, left);
      left -= count;
      controller.enqueue(rows.subarray(0, count * (1 + Math.ceil(side / 8))));
      if (left === 0) controller.close();
    },
  });
  // The 'deflate' format carries the zlib wrapper that PNG image data needs; 'deflate-raw' would
  // leave it out.
  const deflated = new Uint8Array(await new Response(raw.pipeThrough(new CompressionStream('deflate'))).arrayBuffer());
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflated), chunk('IEND', new Uint8Array())];
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

describe('album import', () => {
  it.each<[string, () => Promise<Uint8Array>]>([
    ['a cut-off JPEG', async () => (await jpeg()).slice(0, 6000)],
    ['an empty file', async () => new Uint8Array()],
    ['a text named .jpg', async () => new TextEncoder().encode('这不是图片，只是一段文字。'.repeat(20))],
    ['a 30000 x 30000 PNG', () => hugePng(30_000)],
  ])('refuses %s with a picture message before anything is kept', async (_, bytes) => {
    const good: PickedImage = { name: 'good.png', bytes: await bandedPng(40, 30, ['#c00', '#0c0']) };
    // The good picture comes first, so an import that saved as it went would leave it behind. One
    // bad picture must refuse the whole choice.
    album.picks = [[good, { name: 'bad.jpg', bytes: await bytes() }]];
    album.picked = [{ name: 'bad.jpg', bytes: await bytes() }];
    expect(await pickAlbumImages(OPTIONS)).toEqual([]);
    expect(await pickAlbumImage()).toBeNull();
    // One toast for the multiple pick and one for the single pick, however many pictures were
    // chosen.
    expect(ui.steps).toEqual([
      ['toast', PICTURE_UNREADABLE],
      ['toast', PICTURE_UNREADABLE],
    ]);
    expect(keptFiles()).toEqual([]);
  }, 30_000);

  it('keeps whole pictures of every kind, in order', async () => {
    const whole = await jpeg();
    // The large PNG is made as the refused one: its size alone tells them apart.
    album.picks = [[{ name: 'a.jpg', bytes: whole }, { name: 'b.png', bytes: await bandedPng(40, 30, ['#00c']) }, { name: 'c.png', bytes: await hugePng(4000) }]];
    const items = await pickAlbumImages(OPTIONS);
    expect(items.map(({ name }) => name)).toEqual(['a.jpg', 'b.png', 'c.png']);
    expect(ui.steps).toEqual([]);
    expect(await fs.read(items[0]!.path)).toEqual(whole);
  });

  it('a choice with no room to keep it says 存储空间不足 once and gives none', async () => {
    album.picks = [[{ name: 'a.png', bytes: await bandedPng(40, 30, ['#c00']) }, { name: 'b.png', bytes: await bandedPng(40, 30, ['#0c0']) }]];
    // Bound before `fs.write` is replaced, so the wrapper can still reach the real method without
    // calling itself.
    const write = fs.write.bind(fs);
    let writes = 0;
    fs.write = async (path, bytes) => {
      // The second picture finds the storage full.
      if (++writes === 2) fs.failWrite = new DOMException('quota', 'QuotaExceededError');
      return write(path, bytes);
    };
    // The first picture was written without trouble, yet the call answers with an empty list and
    // not with a partial one.
    expect(await pickAlbumImages(OPTIONS)).toEqual([]);
    expect(ui.steps).toEqual([['toast', STORAGE_FULL_TEXT]]);
  });
});
