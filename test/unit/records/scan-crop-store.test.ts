/*
 * Tests how the corners of captured pages are converted and stored. Corners arrive as pixels or as
 * shares of the picture's width and height; normalising turns them into shares, and denormalising
 * turns shares back into whole pixels. ScanCropStore keeps several lists in parallel, where one
 * index means one page, so adding or removing has to change all of them together. It also closes
 * pictures it drops and builds the page history that is saved with a record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/app-logger';
import { denormalizePoints, normalizePoints, type NormalPoint } from '@/records/corner-points';
import { ScanCropStore } from '@/records/scan-crop-store';
import { RotationAngle } from '@/models/rotation-angle';
import { ScanApiType } from '@/models/scan-api-type';
import { FileScanItemHistoryModel, ScanExtrasModel, ZPointModel } from '@/models/scan-models';
import { FakePagePicture } from '../../support/fake-page-picture';

/**
 * A point carries either x and y in pixels or x1 and y1 as shares. These two helpers fill one pair
 * each and leave the other unset.
 */
const pixels = (...points: [number, number][]) => points.map(([x, y]) => ZPointModel.create({ x, y }));
const shares = (...points: [number, number][]) => points.map(([x1, y1]) => ZPointModel.create({ x1, y1 }));
const corners: [number, number][] = [
  [100, 50],
  [900, 60],
  [880, 1200],
  [120, 1180],
];
const square: NormalPoint[] = [
  { x: 0.1, y: 0.2 },
  { x: 0.9, y: 0.2 },
  { x: 0.9, y: 0.8 },
  { x: 0.1, y: 0.8 },
];

/**
 * The shares come from divisions, so they are compared to 12 decimals instead of exactly. The
 * length check comes first, and it also fails for null.
 */
function expectClose(actual: NormalPoint[] | null, expected: [number, number][]) {
  expect(actual).toHaveLength(expected.length);
  actual!.forEach((point, i) => {
    expect(point.x).toBeCloseTo(expected[i]![0], 12);
    expect(point.y).toBeCloseTo(expected[i]![1], 12);
  });
}

describe('corner points', () => {
  afterEach(() => vi.restoreAllMocks());

  it('normalises whole pixels by the picture size and logs the raw and the precise corners', () => {
    const info = vi.spyOn(appLogger, 'info').mockImplementation(() => undefined);
    // x is divided by the width and y by the height: (900, 60) in a picture of 1000 x 1250 gives
    // 900 / 1000 = 0.9 and 60 / 1250 = 0.048.
    expectClose(normalizePoints(pixels(...corners), 1000, 1250), [
      [0.1, 0.04],
      [0.9, 0.048],
      [0.88, 0.96],
      [0.12, 0.944],
    ]);
    expect(info.mock.calls.map(([line]) => line)).toEqual([
      'message _normalizePoints width:1000 height:1250',
      'message _normalizePoints apiPoint:(100, 50), (900, 60), (880, 1200), (120, 1180)',
      'result precise: (0.100000, 0.040000), (0.900000, 0.048000), (0.880000, 0.960000), (0.120000, 0.944000)',
    ]);
  });

  // Anything but four usable points gives null. The last case has x from one pair and y1 from the
  // other, which does not make a point.
  it.each<[string, ZPointModel[], NormalPoint[] | null]>([
    ['x1, y1 taken as they are', shares([0.1, 0.2], [0.9, 0.2], [0.9, 0.8], [0.1, 0.8]), square],
    ['three points', pixels([1, 2], [3, 4], [5, 6]), null],
    ['five points', pixels(...corners, [1, 1]), null],
    ['a point with neither pair', [...pixels(...corners.slice(0, 3)), ZPointModel.create({ x: 5, y1: 0.5 })], null],
  ])('%s', (_, points, expected) => {
    vi.spyOn(appLogger, 'info').mockImplementation(() => undefined);
    expect(normalizePoints(points, 1000, 1250)).toEqual(expected);
  });

  // For halves, -0.75 of a width of 2 is -1.5 and has to become -2, where Math.round would give
  // -1. A wrong number of points gives an empty list here, not null as in normalising.
  it.each<[string, NormalPoint[], number, number, [number, number][]]>([
    ['a picture of 2000 x 1500', square, 2000, 1500, [[200, 300], [1800, 300], [1800, 1200], [200, 1200]]],
    ['halves away from zero', [{ x: 0.25, y: -0.25 }, { x: 0.75, y: 0.5 }, { x: -0.75, y: 0.125 }, { x: 0, y: 1 }], 2, 4, [[1, -1], [2, 2], [-2, 1], [0, 4]]],
    ['three points', square.slice(0, 3), 2000, 1500, []],
  ])('denormalises %s', (_, points, width, height, expected) => {
    vi.spyOn(appLogger, 'info').mockImplementation(() => undefined);
    expect(denormalizePoints(points, width, height)).toEqual(pixels(...expected));
  });
});

describe('the captured pages store', () => {
  afterEach(() => vi.restoreAllMocks());

  function store(): ScanCropStore {
    // The log is silenced for each store because afterEach restores it. Later expectations read
    // these same spies, so a store has to be made before the log is checked.
    vi.spyOn(appLogger, 'info').mockImplementation(() => undefined);
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    return new ScanCropStore();
  }
  // One length for each parallel list; unequal numbers would mean that an index no longer stands
  // for the same page everywhere.
  const listLengths = (s: ScanCropStore) => [s.images, s.originFiles, s.serverPoints, s.detectedPoints, s.currentPoints, s.angles, s.processedFiles].map((list) => list.length);

  it.each<[string, ZPointModel[]]>([
    ['three', pixels(...corners.slice(0, 3))],
    ['five', pixels(...corners, [1, 1])],
  ])('a page of %s points gets empty corner lists while every list grows', (_, points) => {
    const s = store();
    s.addPage(new FakePagePicture(1000, 1250), pixels(...corners), '/t/a.jpg', '/r/a-bd.jpg');
    s.addPage(new FakePagePicture(1000, 1250), points, '/t/b.jpg', '/r/b-bd.jpg');
    expect(listLengths(s)).toEqual([2, 2, 2, 2, 2, 2, 2]);
    // The unusable corners become empty entries instead of being left out, since a missing entry
    // would shift the pages added later. serverPoints still holds the points as they came.
    expect(s.detectedPoints[1]).toEqual([]);
    expect(s.currentPoints[1]).toEqual([]);
    expect(s.serverPoints[1]).toEqual(points);
    expect(s.detectedPoints[0]).toHaveLength(4);
    expect(appLogger.error).toHaveBeenCalledTimes(1);
  });

  it('keeps the detected corners when the page is edited and hands out copies of them', () => {
    const s = store();
    s.addPage(new FakePagePicture(2000, 1500), pixels([0, 0], [2000, 0], [2000, 1500], [0, 1500]), '/t/a.jpg', '/r/a-bd.jpg');
    const detected = s.detectedPoints;
    s.updatePage(0, square, RotationAngle.deg90);
    // An edit rewrites the pixel corners from the shares and the picture size: 0.1 x 2000 = 200
    // and 0.2 x 1500 = 300.
    expect(s.serverPoints[0]).toEqual(pixels([200, 300], [1800, 300], [1800, 1200], [200, 1200]));
    expect(s.currentPoints[0]).toEqual(square);
    expect(s.angles[0]).toBe(RotationAngle.deg90);
    expect(s.detectedPoints).toEqual(detected);
    // Emptying the list that was handed out must not reach the store, so the next read still finds
    // four corners.
    s.detectedPoints[0]!.length = 0;
    expect(s.detectedPoints[0]).toHaveLength(4);

    // Three corners change the current ones but not the pixel corners; no angle keeps the angle.
    s.updatePage(0, square.slice(0, 3));
    expect(s.currentPoints[0]).toHaveLength(3);
    expect(s.serverPoints[0]).toHaveLength(4);
    expect(s.angles[0]).toBe(RotationAngle.deg90);
  });

  it('replaces a page from its history, closing the old picture; unusable corners keep the old corners', () => {
    const s = store();
    const first = new FakePagePicture(1000, 1250);
    s.addPage(first, pixels(...corners), '/t/a.jpg', '/r/a-bd.jpg');
    const before = s.currentPoints[0];
    // Three points cannot be normalised, so replacing the page takes over its files, angle and
    // picture but leaves its current corners alone.
    const item = FileScanItemHistoryModel.create({ points: pixels([1, 2], [3, 4], [5, 6]), originScanFilePath: '/t/n.jpg', processFilePath: '/r/n-bd.jpg', angle: RotationAngle.deg180 });
    const second = new FakePagePicture(500, 500);
    s.setPage(0, item, second);
    expect([s.originFiles[0], s.processedFiles[0], s.angles[0], s.images[0]]).toEqual(['/t/n.jpg', '/r/n-bd.jpg', RotationAngle.deg180, second]);
    expect(s.currentPoints[0]).toEqual(before);
    expect(first.closed).toBe(1);
    // The same picture is passed in again. The store must not close it as the old one, because it
    // is still the page's picture afterwards. With usable corners the current ones are replaced:
    // 250 / 500 = 0.5.
    s.setPage(0, item.copyWith({ points: pixels([0, 0], [500, 0], [500, 250], [0, 500]) }), second);
    expect(s.currentPoints[0]).toEqual([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 0.5 }, { x: 0, y: 1 }]);
    expect(second.closed).toBe(0);
  });

  it('removes one page from every list, and logs an index it does not hold', () => {
    const s = store();
    const pictures = [new FakePagePicture(10, 10), new FakePagePicture(10, 10), new FakePagePicture(10, 10)];
    pictures.forEach((picture, i) => s.addPage(picture, pixels(...corners), `/t/${i}.jpg`, `/r/${i}-bd.jpg`));
    s.removeScanMMCache(1);
    expect(s.originFiles).toEqual(['/t/0.jpg', '/t/2.jpg']);
    expect(s.processedFiles).toEqual(['/r/0-bd.jpg', '/r/2-bd.jpg']);
    expect(listLengths(s)).toEqual([2, 2, 2, 2, 2, 2, 2]);
    expect(pictures.map((picture) => picture.closed)).toEqual([0, 1, 0]);
    // Two pages are left, so index 5 does not exist. The call logs an error and leaves the lists
    // as they are instead of throwing.
    s.removeScanMMCache(5);
    expect(listLengths(s)).toEqual([2, 2, 2, 2, 2, 2, 2]);
    expect(vi.mocked(appLogger.error).mock.calls[0]![0]).toMatch(/^message removeScanMMCache error: /);
  });

  it('builds the page history: version 1, uvDoc pages in order, the JSON form, read back equal', () => {
    const s = store();
    s.addPage(new FakePagePicture(1000, 1250), pixels(...corners), '/t/a.jpg', '/r/a-bd.jpg', RotationAngle.deg270);
    // No angle is given, which stands for deg0 in the history below.
    s.addPage(new FakePagePicture(1000, 1250), shares([0.1, 0.2], [0.9, 0.2], [0.9, 0.8], [0.1, 0.8]), '/t/b.jpg', '/r/b-bd.jpg');
    const model = s.toExtrasModel()!;
    expect(model.version).toBe(1);
    expect(model.fileScanDetailHistories.map((item) => [item.processFilePath, item.angle, item.scanApiType])).toEqual([
      ['/r/a-bd.jpg', RotationAngle.deg270, ScanApiType.uvDoc],
      ['/r/b-bd.jpg', RotationAngle.deg0, ScanApiType.uvDoc],
    ]);
    expect(vi.mocked(appLogger.info).mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('mark-z'))).toEqual([
      'mark-z i:0 angle:RotationAngle.deg270',
      'mark-z i:1 angle:RotationAngle.deg0',
    ]);
    // Going through text gives the form that would be read back later: angles appear by name, and
    // the unused coordinate pair appears as null instead of being dropped.
    const json: unknown = JSON.parse(JSON.stringify(model.toJson()));
    expect(json).toEqual({
      version: 1,
      fileScanDetailHistories: [
        {
          points: corners.map(([x, y]) => ({ x, y, x1: null, y1: null })),
          originScanFilePath: '/t/a.jpg',
          processFilePath: '/r/a-bd.jpg',
          angle: 'deg270',
          scanApiType: 1,
        },
        {
          points: [[0.1, 0.2], [0.9, 0.2], [0.9, 0.8], [0.1, 0.8]].map(([x1, y1]) => ({ x: null, y: null, x1, y1 })),
          originScanFilePath: '/t/b.jpg',
          processFilePath: '/r/b-bd.jpg',
          angle: 'deg0',
          scanApiType: 1,
        },
      ],
    });
    // Reading the JSON back has to give an equal model, so a change to the written form needs a
    // matching change in fromJson.
    expect(ScanExtrasModel.fromJson(json as Record<string, unknown>).equals(model)).toBe(true);
  });

  it('clear closes every picture, keeps the modes and leaves no history', () => {
    const s = store();
    s.scanType = 'scanCertificate';
    s.subType = 'scanBankCard';
    const pictures = [new FakePagePicture(10, 10), new FakePagePicture(10, 10)];
    for (const picture of pictures) s.addPage(picture, pixels(...corners), '/t/a.jpg', '/r/a-bd.jpg');
    // Empties the page lists but not scanType and subType, so a new capture can go on in the same
    // mode. Each picture is closed exactly once.
    s.clear();
    expect(pictures.map((picture) => picture.closed)).toEqual([1, 1]);
    expect(listLengths(s)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([s.scanType, s.subType]).toEqual(['scanCertificate', 'scanBankCard']);
    // Without pages the result is null, not a model with an empty history, so callers have to
    // handle null.
    expect(s.toExtrasModel()).toBeNull();
  });
});
