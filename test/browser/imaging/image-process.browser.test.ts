/*
 * Runs the picture and Base64 functions in a real browser and checks both what they return and
 * which thread did the work. Test pictures are painted on a canvas with a red corner, processed,
 * then decoded again so that size and orientation can be read from the pixels. A counting Worker
 * subclass and a spy on createImageBitmap are installed after the input is made. The spy has to be
 * read before the result is decoded, because that check calls createImageBitmap on the page
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '@/base/base64';
import { decodeBase64OnWorker, processImageBytes, rotateImageBytes } from '@/imaging/image-process';
import { RotationAngle } from '@/models/rotation-angle';

/**
 * Red and grey differ by at least 127 in each channel, so with a tolerance of 40 a pixel cannot
 * match both, even after JPEG loss.
 */
const MARK = [255, 0, 0];
const GROUND = [128, 128, 128];

/** A grey picture with a red square in its top-left corner, encoded as `type`. */
async function picture(width: number, height: number, type: 'image/png' | 'image/jpeg', mark = 32): Promise<Uint8Array> {
  // An OffscreenCanvas paints and encodes without touching the document or createImageBitmap, so
  // making a picture adds nothing to the page's decode count.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${GROUND.join(',')})`;
  context.fillRect(0, 0, width, height);
  context.fillStyle = `rgb(${MARK.join(',')})`;
  // A mark of 0 paints nothing and leaves the picture plain grey, which the 7-pixel-high case
  // uses. A mark larger than the picture is cut to its sides.
  context.fillRect(0, 0, Math.min(mark, width), Math.min(mark, height));
  // The quality applies to JPEG; PNG is lossless and ignores it.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

interface Decoded {
  readonly width: number;
  readonly height: number;
  /** The colour near each corner: top-left, top-right, bottom-right, bottom-left. */
  readonly corners: ('mark' | 'ground' | 'other')[];
}

/**
 * Goes through the browser's own decoder instead of the code under test, so the size and corners
 * are an independent check.
 */
async function decoded(bytes: Uint8Array): Promise<Decoded> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Samples sit 4 pixels in from the edges, clear of blurring at the border but still inside a
  // scaled mark: 64 pixels of 4000 become about 33 at a width of 2048. In a picture under 5 pixels
  // on a side the inset shrinks so that the points stay inside.
  const inset = Math.min(4, width - 1, height - 1);
  // Clockwise from the top-left, so a clockwise quarter turn moves the mark one place along the
  // list: index 0 becomes index 1.
  const points: [number, number][] = [
    [inset, inset],
    [width - 1 - inset, inset],
    [width - 1 - inset, height - 1 - inset],
    [inset, height - 1 - inset],
  ];
  const near = (rgb: readonly number[], target: readonly number[]) => rgb.every((value, i) => Math.abs(value - target[i]!) < 40);
  const corners = points.map(([x, y]) => {
    // One pixel comes back as four values; the slice drops alpha.
    const rgb = [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return near(rgb, MARK) ? 'mark' : near(rgb, GROUND) ? 'ground' : 'other';
  });
  return { width, height, corners };
}

/**
 * A JPEG stream begins with the start-of-image marker FF D8.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

/** Counts the workers started and terminated, and the decodes the page itself makes. */
function watch() {
  const counts = { started: 0, ended: 0 };
  // Taken before the stub goes in, so that the subclass extends the browser's Worker and the code
  // under test still gets a working one.
  const Real = Worker;
  vi.stubGlobal(
    'Worker',
    class extends Real {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        // Counted after the real constructor returns, so a worker whose construction throws is not
        // counted as started.
        counts.started++;
      }
      override terminate() {
        // Counts calls to terminate, so ending one worker twice would show as 2 and fail the
        // comparisons below.
        counts.ended++;
        super.terminate();
      }
    },
  );
  // The spy still calls the real function. It covers the page's global object alone; a worker has
  // its own createImageBitmap, whose calls are not seen here.
  const decodes = vi.spyOn(globalThis, 'createImageBitmap');
  const pageDecodes = () => decodes.mock.calls.length;
  // Stop removes the spy but leaves the counting Worker in place until afterEach.
  return { counts, pageDecodes, stop: () => decodes.mockRestore() };
}

// Runs after failed tests too, so a stubbed Worker or a spy left by an early assertion failure
// does not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('processImageBytes', () => {
  const ground: Decoded['corners'] = ['ground', 'ground', 'ground', 'ground'];
  // The width goes to 2048 first, then the height is capped at 2048: 1024 × 2048 becomes 2048 ×
  // 4096 and comes back to 1024 × 2048. For 2048 × 7 the minimum of 15 wins over the width: 2048 ×
  // 15 / 7 = 4388.6, so 4389. Each picture is given as a function, so it is painted inside its
  // test and not while the cases are collected.
  it.each([
    ['a 4000 × 3000 JPEG: decoded and kept at 2048 × 1536 after one encode', () => picture(4000, 3000, 'image/jpeg', 64), 0, { width: 2048, height: 1536, corners: ['mark', 'ground', 'ground', 'ground'] }],
    ['1024 × 2048: decoded 2048 × 4096, capped', () => picture(1024, 2048, 'image/png'), 0, { width: 1024, height: 2048, corners: ['mark', 'ground', 'ground', 'ground'] }],
    ['1000 wide: enlarged', () => picture(1000, 500, 'image/png'), 0, { width: 2048, height: 1024, corners: ['mark', 'ground', 'ground', 'ground'] }],
    ['2048 × 7: the shorter side kept at 15', () => picture(2048, 7, 'image/png', 0), 0, { width: 4389, height: 15, corners: ground }],
    ['2048 × 1536 turned −90: the top-left corner goes to the bottom-left', () => picture(2048, 1536, 'image/png', 64), -90, { width: 1536, height: 2048, corners: ['ground', 'ground', 'ground', 'mark'] }],
    ['2048 × 1536 turned 90: the top-left corner goes to the top-right', () => picture(2048, 1536, 'image/png', 64), 90, { width: 1536, height: 2048, corners: ['ground', 'mark', 'ground', 'ground'] }],
  ] as const)('%s', async (_case, make, rotation, expected) => {
    const input = await make();
    const { counts, pageDecodes, stop } = watch();
    const output = await processImageBytes(input, rotation);
    // Read before stop, since restoring the spy may clear its calls, and before decoded adds a
    // call of its own.
    const onPage = pageDecodes();
    stop();
    expect(isJpeg(output)).toBe(true);
    // The limit is 2 × 1024 × 1024 bytes.
    expect(output.length).toBeLessThanOrEqual(2_097_152);
    expect(await decoded(output)).toEqual(expected);
    // The worker decoded the picture, not the page; it was started for this call and ended with it.
    expect(onPage).toBe(0);
    expect(counts).toEqual({ started: 1, ended: 1 });
  });

  it('sizes a picture whose header it does not read (a BMP) by a whole decode on the worker', async () => {
    // A 24-bit BMP of 4 × 2 grey pixels, rows bottom-up, each padded to 12 bytes.
    const header = [0x42, 0x4d, 78, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0, 40, 0, 0, 0, 4, 0, 0, 0, 2, 0, 0, 0, 1, 0, 24, 0, 0, 0, 0, 0, 24, 0, 0, 0, 0x13, 0x0b, 0, 0, 0x13, 0x0b, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    // 24 bytes make two rows of four 3-byte pixels, and the value 128 in each channel equals
    // GROUND, so the corners can be checked like those of a painted picture.
    const bmp = new Uint8Array([...header, ...new Array<number>(24).fill(128)]);
    const { pageDecodes, stop } = watch();
    const output = await processImageBytes(bmp);
    const onPage = pageDecodes();
    stop();
    expect(isJpeg(output)).toBe(true);
    // 4 × 2 enlarged by 512 gives 2048 × 1024.
    expect(await decoded(output)).toEqual({ width: 2048, height: 1024, corners: ['ground', 'ground', 'ground', 'ground'] });
    expect(onPage).toBe(0);
  });

  it('answers bytes that are not a picture unchanged', async () => {
    const input = new TextEncoder().encode('not a picture at all, just text');
    const { counts, stop } = watch();
    const output = await processImageBytes(input);
    stop();
    // Identity, not equality: the caller gets its own array back. The text check that follows
    // shows the array still holds its bytes; a buffer transferred to the worker would have left it
    // empty.
    expect(output).toBe(input);
    expect(new TextDecoder().decode(output)).toBe('not a picture at all, just text');
    // The worker is started even for these bytes, and the failed decode still has to end it.
    expect(counts).toEqual({ started: 1, ended: 1 });
  });

  it('answers the input when the worker cannot start', async () => {
    const input = await picture(300, 200, 'image/png');
    // Throws in the constructor, so the failure comes before any message could be sent to a
    // worker.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('workers are off');
        }
      },
    );
    // A processed 300 × 200 picture would come back as a wider JPEG, so getting the same object
    // shows that the call fell back instead of rejecting.
    expect(await processImageBytes(input)).toBe(input);
  });

  it('runs overlapping calls on workers of their own', async () => {
    const { counts, stop } = watch();
    // Both chains start before either is awaited, and each calls processImageBytes as soon as its
    // own picture is ready.
    const outputs = await Promise.all([picture(600, 400, 'image/png'), picture(400, 600, 'image/png')].map(async (made) => processImageBytes(await made)));
    stop();
    const sizes = await Promise.all(outputs.map(decoded));
    expect(sizes.map(({ width, height }) => [width, height])).toEqual([
      [2048, 1365],
      // Decoded 2048 × 3072, then capped.
      [1365, 2048],
    ]);
    // A worker shared by the two calls would show as one start.
    expect(counts).toEqual({ started: 2, ended: 2 });
  });
});

// Unlike processImageBytes, a rotation keeps the scale: 300 × 200 turned a quarter is 200 × 300,
// with no enlarging to 2048.
describe('rotateImageBytes', () => {
  it('turns a 300 × 200 JPEG clockwise into 200 × 300, the top-left corner to the top-right, on its own worker', async () => {
    const input = await picture(300, 200, 'image/jpeg', 40);
    const { counts, pageDecodes, stop } = watch();
    const output = await rotateImageBytes(input, RotationAngle.deg90);
    const onPage = pageDecodes();
    stop();
    expect(isJpeg(output)).toBe(true);
    expect(await decoded(output)).toEqual({ width: 200, height: 300, corners: ['ground', 'mark', 'ground', 'ground'] });
    expect(onPage).toBe(0);
    expect(counts).toEqual({ started: 1, ended: 1 });
  });

  // Both angles count clockwise from the top-left: 180 degrees puts the mark at index 2,
  // bottom-right, and 270 at index 3, bottom-left.
  it.each([
    [RotationAngle.deg180, { width: 300, height: 200, corners: ['ground', 'ground', 'mark', 'ground'] }],
    [RotationAngle.deg270, { width: 200, height: 300, corners: ['ground', 'ground', 'ground', 'mark'] }],
  ])('turns by %s', async (rotation, expected) => {
    expect(await decoded(await rotateImageBytes(await picture(300, 200, 'image/png', 40), rotation))).toEqual(expected);
  });

  it('answers the same bytes for deg0, without a worker, and for bytes that are not a picture', async () => {
    const input = await picture(30, 20, 'image/png');
    const text = new TextEncoder().encode('no picture');
    const { counts, stop } = watch();
    expect(await rotateImageBytes(input, RotationAngle.deg0)).toBe(input);
    // Checked between the two calls because counts is a live object; the second call may start a
    // worker.
    expect(counts).toEqual({ started: 0, ended: 0 });
    expect(await rotateImageBytes(text, RotationAngle.deg90)).toBe(text);
    stop();
  });
});

describe('decodeBase64OnWorker', () => {
  // The two lengths lie on either side of the switch to a worker; the exact threshold is not
  // pinned here.
  it.each([
    [2_000_000, 'on a worker', 1],
    [1_000_000, 'on the page', 0],
  ])('decodes a %i-character text %s', async (length, _where, workers) => {
    // Four characters carry three bytes, so 2,000,000 characters need 1,500,000 bytes and no
    // padding. Values wrap at 256, and since 7 is odd, all 256 byte values occur before the
    // pattern repeats.
    const bytes = new Uint8Array((length / 4) * 3).map((_, i) => i * 7);
    const text = bytesToBase64(bytes);
    expect(text.length).toBe(length);
    const { counts, stop } = watch();
    const decodedBytes = await decodeBase64OnWorker(text);
    stop();
    expect(decodedBytes.length).toBe(bytes.length);
    // Compared in one pass to a single boolean, which spares the matcher a deep comparison of over
    // a million elements.
    expect(decodedBytes.every((value, i) => value === bytes[i])).toBe(true);
    expect(counts).toEqual({ started: workers, ended: workers });
  });

  it('rejects a long text that is not Base64 and ends its worker', async () => {
    const { counts, stop } = watch();
    // An asterisk is outside the Base64 alphabet, and the length is the one that goes to a worker
    // above, so the error has to travel back from there as a rejection.
    await expect(decodeBase64OnWorker('*'.repeat(2_000_000))).rejects.toThrow('not Base64');
    stop();
    expect(counts).toEqual({ started: 1, ended: 1 });
  });
});
