/*
 * Checks the lookup functions around the capture modes: titles, certificate traits, record kinds,
 * frame geometry, file names and descriptions. Many expectations are derived from the order of
 * ScanCameraType.members, so reordering that list affects several tests at once. The frame tests
 * build on each other, as the insets are computed from the ratio checked before them. The jigsaw
 * layouts have their own table at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/app-logger';
import {
  CameraFlashlightType,
  certificateFrameInsets,
  certificateFrameRatio,
  certificateKinds,
  isCertificateType,
  isDocumentScanType,
  isLandscapeCertificate,
  isTwoSidedCertificate,
  jigsawCaptureMinimum,
  jigsawMaxCount,
  jigsawTitle,
  JigsawType,
  modeBarModes,
  modeDescription,
  ScanCameraType,
  scanTypeIndex,
  scanTypeOfTool,
  scanTypeTitle,
  timestampedScanName,
  toolTypeOfScanType,
} from '@/models/scan-camera-type';
import { ToolType } from '@/models/tool-type';

const T = ScanCameraType;
const members = ScanCameraType.members;

describe('capture modes', () => {
  // One test replaces the error logger with a silent spy. Restoring it after each test keeps that
  // replacement from leaking into the others.
  afterEach(() => vi.restoreAllMocks());

  // The split sits at position 10 of the member list: the first ten fill the mode bar, the rest
  // are the certificate kinds. A new mode inserted before that point would push a mode bar entry
  // into the certificate panel's expected list.
  it('offers the ten modes in the mode bar and the ten certificate kinds in the panel, each in order', () => {
    expect(modeBarModes).toEqual(members.slice(0, 10));
    expect(certificateKinds).toEqual(members.slice(10));
    expect(modeBarModes.map(scanTypeTitle)).toEqual(['拍照识物', '手写文字识别', '印刷字识别', '拍照翻译', '文件扫描', '证件扫描', '图片转Word', '图片转Excel', '图片加水印', '拼图']);
    expect(scanTypeTitle(T.scanBankCard)).toBe('银行卡');
    expect(scanTypeIndex(T.scanBankCard)).toBe(17);
    expect(ScanCameraType.textOf(T.fileScan)).toBe('ScanCameraType.fileScan');
  });

  // The four traits are separate. The ID certificate is two-sided but not landscape, the driver's
  // licence is landscape but not two-sided, and the driving licence is both. In these rows a
  // certificate also counts as a document scan, while fileScan is a document scan without being a
  // certificate.
  it.each<[ScanCameraType, boolean, boolean, boolean, boolean]>([
    // mode, certificate, document scan, landscape, two-sided
    [T.takePictureScan, false, false, false, false],
    [T.fileScan, false, true, false, false],
    [T.scanCertificate, true, true, false, false],
    [T.photoMakeWaterMarker, false, false, false, false],
    [T.scanIdCertificate, true, true, false, true],
    [T.scanSingleIdCard, true, true, false, false],
    [T.scanPassportCard, true, true, false, false],
    [T.scanHouseholdRegister, true, true, false, false],
    [T.scanDoubleHouseholdRegister, true, true, true, true],
    [T.scanDriversLicence, true, true, true, false],
    [T.scanDrivingLicence, true, true, true, true],
    [T.scanBankCard, true, true, false, true],
    [T.scanPropertyCertificate, true, true, false, false],
    [T.scanBusinessLicense, true, true, true, false],
  ])('%s: certificate %s, document scan %s, landscape %s, two-sided %s', (type, certificate, documentScan, landscape, twoSided) => {
    expect([isCertificateType(type), isDocumentScanType(type), isLandscapeCertificate(type), isTwoSidedCertificate(type)]).toEqual([
      certificate,
      documentScan,
      landscape,
      twoSided,
    ]);
  });

  // The two directions are not inverses. Photo translation is recorded as recognizeObjects, yet
  // the photoTranslation record kind leads back to takePictureTranslate; scanDoubleRegister gives
  // picturePuzzle, which leads back to fileScan.
  it('maps modes to record kinds and record kinds back to modes', () => {
    const kinds = Object.fromEntries(members.map((type) => [type, toolTypeOfScanType(type)]));
    // toMatchObject checks just the seven modes listed and ignores the others, so the remaining
    // ones need the assertions that follow.
    expect(kinds).toMatchObject({
      fileScan: ToolType.fileRecognition,
      scanHandwriting: ToolType.handwritingRecognition,
      scanNotHandwriting: ToolType.printingRecognition,
      convertWord: ToolType.imageToWord,
      convertExcel: ToolType.imageToExcel,
      scanDoubleRegister: ToolType.picturePuzzle,
      photoMakeWaterMarker: ToolType.watermark,
    });
    const objects = [T.takePictureScan, T.takePictureTranslate, T.scanCertificate, ...certificateKinds];
    for (const type of objects) expect(toolTypeOfScanType(type)).toBe(ToolType.recognizeObjects);
    // Closes the gap left by the partial match. With 20 members and 13 modes recorded as
    // recognizeObjects (three plus the ten certificate kinds), exactly seven may map elsewhere,
    // the seven listed above. A new mode without its own mapping makes the counts disagree.
    expect(members.filter((type) => toolTypeOfScanType(type) !== ToolType.recognizeObjects)).toHaveLength(members.length - objects.length);

    // The expected object must name every ToolType member, because toEqual rejects missing and
    // extra keys. Record kinds without a capture mode of their own fall back to fileScan.
    expect(Object.fromEntries(ToolType.members.map((tool) => [tool, scanTypeOfTool(tool)]))).toEqual({
      recognizeObjects: T.takePictureScan,
      photoCount: T.fileScan,
      fileRecognition: T.fileScan,
      heightMeasurement: T.fileScan,
      aRDistance: T.fileScan,
      aRArea: T.fileScan,
      handwritingRecognition: T.scanHandwriting,
      printingRecognition: T.scanNotHandwriting,
      photoTranslation: T.takePictureTranslate,
      watermark: T.photoMakeWaterMarker,
      certificateScan: T.scanCertificate,
      picturePuzzle: T.fileScan,
      imageToWord: T.convertWord,
      imageToExcel: T.convertExcel,
      pdfToWord: T.fileScan,
      pdfToExcel: T.fileScan,
      unFind: T.fileScan,
    });
  });

  // The ratio is width divided by height, so the bank card at 1.6 is wider than tall and the
  // others are taller than wide. toBe compares exactly, which is why the expected values are
  // written as the same divisions and not as rounded decimals.
  it.each<[ScanCameraType, number]>([
    [T.fileScan, 1],
    [T.scanBankCard, 1.6],
    [T.scanPassportCard, 80 / 101],
    [T.scanDriversLicence, 39 / 110],
    [T.scanPropertyCertificate, 7 / 11],
    [T.scanBusinessLicense, 14 / 19],
  ])('the frame of %s is %f wide per unit of height', (type, ratio) => {
    expect(certificateFrameRatio(type)).toBe(ratio);
  });

  // The side insets fix the frame width, the ratio gives its height, and the bottom inset is half
  // the leftover height plus 35. For the bank card: 375 - 56 = 319 wide, 199.375 high, (812 -
  // 199.375) / 2 = 306.3125, so the bottom is 341.3125. The top stays 0. fileScan has no
  // certificate frame and gets zero on all sides.
  it.each<[ScanCameraType, number, number, { left: number; top: number; right: number; bottom: number }]>([
    [T.fileScan, 375, 812, { left: 0, top: 0, right: 0, bottom: 0 }],
    // (375 - 56) / 1.6 = 199.375 high
    [T.scanBankCard, 375, 812, { left: 28, top: 0, right: 28, bottom: (812 - 199.375) / 2 + 35 }],
    // (375 - 56) / (80 / 101) = 402.7375 high
    [T.scanPassportCard, 375, 812, { left: 28, top: 0, right: 28, bottom: (812 - 319 / (80 / 101)) / 2 + 35 }],
    // sides 109 each, (375 - 218) / (39 / 110) = 442.8 high
    [T.scanDrivingLicence, 375, 812, { left: 109, top: 0, right: 109, bottom: (812 - 157 / (39 / 110)) / 2 + 35 }],
    [T.scanPropertyCertificate, 375, 812, { left: 47, top: 0, right: 47, bottom: (812 - 281 / (7 / 11)) / 2 + 35 }],
    [T.scanBusinessLicense, 375, 812, { left: 48, top: 0, right: 48, bottom: (812 - 279 / (14 / 19)) / 2 + 35 }],
  ])('the frame of %s on %d x %d', (type, width, height, insets) => {
    expect(certificateFrameInsets(type, width, height)).toEqual(insets);
  });

  // The frame height decides, not the sign of the result: with a height of 400 the formula would
  // still give about 13.6, yet the bottom must be 0. The side insets are kept. The log text is
  // compared exactly, title included. At equal height the bank card gets 0 / 2 + 35 = 35, and the
  // call count stays at one, which shows the comparison is strict.
  it('a frame taller than the screen gets no bottom inset and one error log', () => {
    const errors = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // A licence frame on a 375 wide screen is 442.8 high.
    expect(certificateFrameInsets(T.scanDriversLicence, 375, 400)).toEqual({ left: 109, top: 0, right: 109, bottom: 0 });
    expect(errors.mock.calls).toEqual([["驾驶证 it's may be logic is error?"]]);
    // Exactly as high as the screen still fits.
    expect(certificateFrameInsets(T.scanBankCard, 375, 199.375).bottom).toBe(35);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // The month argument is zero-based, so 4 is May. Building the date from local parts makes the
  // expected text hold in any time zone. The 59 seconds are cut off rather than rounded up to
  // 09:06, and single digits are padded with a zero.
  it('names a capture by the title and the local minute', () => {
    const now = new Date(2026, 4, 1, 9, 5, 59);
    expect(timestampedScanName(T.fileScan, now)).toBe('文件扫描 2026-05-01 09:05');
    expect(timestampedScanName(T.scanBankCard, now)).toBe('银行卡 2026-05-01 09:05');
  });

  // Modes outside the intro dialog return an empty string, not null, so the filter picks out
  // exactly the described ones. The result follows the member order, and the expected list has to
  // do the same.
  it('describes the modes of the intro dialog and nothing for the others', () => {
    expect(modeDescription(T.photoMakeWaterMarker)).toBe('给图片添加水印');
    expect(modeDescription(T.fileScan)).toBe('将纸质文档、合同、报告、简历等扫描成电子扫描件，可导出图片、PDF等');
    expect(members.filter((type) => modeDescription(type) !== '')).toEqual([
      T.takePictureScan,
      T.scanHandwriting,
      T.scanNotHandwriting,
      T.takePictureTranslate,
      T.fileScan,
      T.convertWord,
      T.convertExcel,
      T.photoMakeWaterMarker,
    ]);
  });

  // Each row gives the title, the largest number of pictures and the fewest needed from a capture.
  // The two grids need exactly as many pictures as they have cells, so both numbers match; the row
  // and strip layouts accept a range, such as 3 to 12 for three columns.
  it('gives the jigsaw layouts their titles, limits and capture minimums', () => {
    expect(JigsawType.members.map((type) => [jigsawTitle(type), jigsawMaxCount(type), jigsawCaptureMinimum(type)])).toEqual([
      ['九宫格', 9, 9],
      ['四宫格', 4, 4],
      ['一排两列', 10, 2],
      ['一排三列', 12, 3],
      ['横向拼接', 10, 2],
      ['竖向拼接', 10, 2],
    ]);
    expect(JigsawType.textOf(JigsawType.nineGrid)).toBe('JigsawType.nineGrid');
    expect(CameraFlashlightType.textOf(CameraFlashlightType.torch)).toBe('CameraFlashlightType.torch');
  });
});
