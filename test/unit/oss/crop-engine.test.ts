// The local backend's stand-in engine crops: a page sent with known corners comes back as the
// picture inside them, straightened, through the app's own request over real HTTP.
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { ApiRepository } from '@/backend/api-repository';
import { ScanApiType } from '@/models/scan-api-type';
import { uniqueBucket } from '../../support/oss-backend';
import { backendUrl } from '../../support/test-backend';
import { harness, PAGE, scriptMain, useMainHost } from '../../support/upload-harness';

const TOKEN = `crop-engine-${process.pid}`;
useMainHost(TOKEN);

type Rgb = readonly [number, number, number];
interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}
interface Point {
  x: number;
  y: number;
}

const OUTSIDE: Rgb = [255, 128, 0];
// Black and white among them, so the enhance step has nothing to stretch.
const CELLS: Rgb[] = [
  [0, 0, 0], [255, 255, 255], [220, 30, 30], [30, 160, 40],
  [40, 60, 220], [240, 220, 40], [30, 200, 220], [200, 40, 200],
  [120, 120, 120], [90, 50, 20], [250, 180, 200], [60, 110, 70],
];
const COLUMNS = 4;
const ROWS = 3;

/** The cell colour at (u, v) in [0, 1)² of the page. */
const cellAt = (u: number, v: number): Rgb => CELLS[Math.min(ROWS - 1, Math.floor(v * ROWS)) * COLUMNS + Math.min(COLUMNS - 1, Math.floor(u * COLUMNS))]!;

/** A width x height picture whose pixel centres take colour(x + 0.5, y + 0.5). */
function drawn(width: number, height: number, colour: (x: number, y: number) => Rgb): Picture {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([...colour(x + 0.5, y + 0.5), 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A picture with the page drawn on the rectangle from origin along the edges `across` and `down`. */
function pageOn(width: number, height: number, origin: Point, across: Point, down: Point): Picture {
  const [a2, d2] = [across.x ** 2 + across.y ** 2, down.x ** 2 + down.y ** 2];
  return drawn(width, height, (x, y) => {
    const [dx, dy] = [x - origin.x, y - origin.y];
    const [u, v] = [(dx * across.x + dy * across.y) / a2, (dx * down.x + dy * down.y) / d2];
    return u >= 0 && u < 1 && v >= 0 && v < 1 ? cellAt(u, v) : OUTSIDE;
  });
}

const pointsText = (points: readonly Point[]) => points.map(({ x, y }) => `${x},${y};`).join('');

const jpegOf = (picture: Picture): Buffer => jpeg.encode({ ...picture, data: Buffer.from(picture.data) }, 100).data;

async function cropped(picture: Picture | Buffer, options: { points?: string; scanType?: string }, engine: ScanApiType = ScanApiType.baidu): Promise<{ points: { x: number | null; y: number | null }[]; answer: Picture }> {
  const { files, service } = await harness();
  await files.put(PAGE, Buffer.isBuffer(picture) ? picture : jpegOf(picture));
  let url: string | null = null;
  if (engine === ScanApiType.uvDoc) {
    await scriptMain('/common/getStsToken', TOKEN, { sts: { is_kk: 0, scan_type: 1, bucket: uniqueBucket('crop-engine') } });
    url = await service.uploadFile(PAGE, 0);
  }
  const answer = await ApiRepository.create().docCropEnhance(PAGE, url, 0, engine, options);
  expect(answer.code).toBe(200);
  const model = answer.data!.data!;
  const bytes =
    engine === ScanApiType.uvDoc
      ? new Uint8Array(await (await fetch(`${backendUrl()}${model.imageUrl}`)).arrayBuffer())
      : Uint8Array.from(Buffer.from(model.imageProcessed, 'base64'));
  expect(model.imageProcessed === '').toBe(engine === ScanApiType.uvDoc);
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return { points: model.points.map(({ x, y }) => ({ x, y })), answer: { width: decoded.width, height: decoded.height, data: decoded.data } };
}

/**
 * The share of the answer's pixels, `margin` pixels or more away from the cells' borders, whose colour differs from the
 * cell the page has there by more than `tolerance` in a channel.
 */
function wrongShare({ width, height, data }: Picture, margin: number, tolerance = 24): number {
  let counted = 0;
  let wrong = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = [(x + 0.5) / width, (y + 0.5) / height];
      const nearBorder = [u * COLUMNS, v * ROWS].some((t, i) => Math.abs(t - Math.round(t)) * (i === 0 ? width / COLUMNS : height / ROWS) < margin);
      if (nearBorder) continue;
      counted++;
      const expected = cellAt(u, v);
      const at = (y * width + x) * 4;
      if (expected.some((value, c) => Math.abs(data[at + c]! - value) > tolerance)) wrong++;
    }
  }
  return wrong / counted;
}

describe('the local backend crop engine', () => {
  it.each([
    ['kk', ScanApiType.kk],
    ['baidu', ScanApiType.baidu],
    ['uvDoc (the result as a stored object)', ScanApiType.uvDoc],
  ])('answers the page inside the sent corners, at their size, for %s', async (_name, engine) => {
    // An upright page at (23, 17), 96 x 60, on a wider orange desk.
    const desk = pageOn(150, 110, { x: 23, y: 17 }, { x: 96, y: 0 }, { x: 0, y: 60 });
    const corners = [{ x: 23, y: 17 }, { x: 119, y: 17 }, { x: 119, y: 77 }, { x: 23, y: 77 }];
    const { points, answer } = await cropped(desk, { points: pointsText(corners), scanType: '2' }, engine);
    expect(points).toEqual(corners);
    expect([answer.width, answer.height]).toEqual([96, 60]);
    expect(wrongShare(answer, 0)).toBe(0);
  });

  it('straightens a turned page, whatever order its corners come in', async () => {
    // A page turned by about 18 degrees: edges (90, 30) and (-20, 60), so 95 x 63.
    const desk = pageOn(150, 110, { x: 40, y: 10 }, { x: 90, y: 30 }, { x: -20, y: 60 });
    const shuffled = [{ x: 110, y: 100 }, { x: 40, y: 10 }, { x: 20, y: 70 }, { x: 130, y: 40 }];
    const { answer } = await cropped(desk, { points: pointsText(shuffled), scanType: '2' });
    expect([answer.width, answer.height]).toEqual([95, 63]);
    expect(wrongShare(answer, 1)).toBe(0);
  });

  it('without corners crops to the ones it finds, 8 % inside the picture', async () => {
    // The page fills the part of the picture 8 % inside each edge: 200 x 125 -> 16..184, 10..115.
    const desk = pageOn(200, 125, { x: 16, y: 10 }, { x: 168, y: 0 }, { x: 0, y: 105 });
    const { points, answer } = await cropped(desk, {});
    expect(points).toEqual([{ x: 16, y: 10 }, { x: 184, y: 10 }, { x: 184, y: 115 }, { x: 16, y: 115 }]);
    expect([answer.width, answer.height]).toEqual([168, 105]);
    expect(wrongShare(answer, 0)).toBe(0);
  });

  it.each([
    // Shown turned a quarter clockwise: the stored left half (black) is the shown top half.
    [6, 'top'],
    // Shown turned a quarter counter-clockwise: the stored left half is the shown bottom half.
    [8, 'bottom'],
  ])('crops a photo with EXIF orientation %i as it is shown, black at the %s', async (orientation, black) => {
    const stored = drawn(60, 40, (x) => (x < 30 ? [0, 0, 0] : [255, 255, 255]));
    // An APP1 "Exif" segment (big-endian TIFF, one IFD entry: 0x0112 orientation) right after SOI.
    const exif = Buffer.from([0xff, 0xe1, 0x00, 0x22, ...Buffer.from('Exif\0\0', 'latin1'), 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
    const plain = jpegOf(stored);
    const { points, answer } = await cropped(Buffer.concat([plain.subarray(0, 2), exif, plain.subarray(2)]), {});
    // Corners 8 % inside the shown 40 x 60 picture.
    expect(points).toEqual([{ x: 3, y: 5 }, { x: 37, y: 5 }, { x: 37, y: 55 }, { x: 3, y: 55 }]);
    expect([answer.width, answer.height]).toEqual([34, 50]);
    const grey = (y: number) => answer.data[(y * answer.width + 17) * 4]!;
    const [top, bottom] = [grey(5), grey(44)];
    expect(black === 'top' ? [top < 30, bottom > 225] : [top > 225, bottom < 30]).toEqual([true, true]);
  });

  it('stretches a dull page to black and white (enhance "2")', async () => {
    const dull = drawn(80, 60, (x, y) => {
      const grey = 90 + Math.round((x / 80) * 80) + (y < 30 ? 0 : 4);
      return [grey, grey, grey];
    });
    const { answer } = await cropped(dull, { points: pointsText([{ x: 0, y: 0 }, { x: 80, y: 0 }, { x: 80, y: 60 }, { x: 0, y: 60 }]), scanType: '2' });
    const greys = Array.from({ length: answer.width * answer.height }, (_, i) => answer.data[i * 4]!);
    expect(Math.min(...greys)).toBeLessThanOrEqual(8);
    expect(Math.max(...greys)).toBeGreaterThanOrEqual(247);
  });

  it.each([
    ['three corners', '10,10;50,10;50,50;'],
    ['corners on one line', '10,10;20,20;30,30;40,40;'],
  ])('answers no picture for %s', async (_name, points) => {
    const { files } = await harness();
    await files.put(PAGE, jpeg.encode({ width: 64, height: 64, data: Buffer.alloc(64 * 64 * 4, 200) }, 90).data);
    const answer = await ApiRepository.create().docCropEnhance(PAGE, null, 0, ScanApiType.baidu, { points, scanType: '2' });
    expect(answer.data!.data).toMatchObject({ points: [], imageProcessed: '', imageUrl: '' });
  });
});
