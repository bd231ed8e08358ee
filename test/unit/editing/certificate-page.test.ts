/*
 * Pins the geometry that places certificate pictures on a page. A composition table gives a
 * capture type its width share and aspect ratio, the page layout turns those into centred boxes on
 * an A4-shaped page, and the column layout places boxes of a known size in a viewing area. The
 * expected numbers are worked out for concrete widths such as 375, so a changed share, gap or
 * rounding step shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ScanCameraType } from '@/models/scan-camera-type';
import { certificateComposition, certificateWhRatio, certificateWidthPercentage } from '@/editing/certificate/certificate-composition';
import { certificatePageLayout } from '@/editing/certificate/certificate-page-layout';
import { pictureColumnLayout } from '@/editing/certificate/picture-column-layout';

describe('certificate composition table', () => {
  it.each([
    ['scanIdCertificate', 160 / 375, 1.6, 8, true],
    ['scanSingleIdCard', 160 / 375, 1.6, 8, true],
    ['scanPassportCard', 228 / 375, 114 / 167, 8, true],
    ['scanHouseholdRegister', 260 / 375, 0.65, 8, true],
    ['scanDoubleHouseholdRegister', 272 / 375, 17 / 11, 8, true],
    ['scanDriversLicence', 356 / 375, 178 / 63, 8, true],
    ['scanDrivingLicence', 356 / 375, 178 / 63, 8, true],
    ['scanBankCard', 162 / 375, 1.62, 8, true],
    ['scanPropertyCertificate', 326 / 375, 163 / 231, 0, true],
    ['scanBusinessLicense', 1, 15 / 22, 0, false],
    ['fileScan', 1, 15 / 22, 8, true],
    ['scanCertificate', 1, 15 / 22, 8, true],
  ] as const)('%s: width %d, ratio %d, radius %d, page %s', (kind, widthPercentage, whRatio, cornerRadius, pageMode) => {
    // The two single-value lookups are held to the same row as the whole entry, so they cannot
    // drift from the table. The comparison is exact: 0.4267 in place of 160 / 375 would fail.
    expect(certificateComposition(ScanCameraType[kind])).toEqual({ widthPercentage, whRatio, cornerRadius, pageMode });
    expect(certificateWidthPercentage(ScanCameraType[kind])).toBe(widthPercentage);
    expect(certificateWhRatio(ScanCameraType[kind])).toBe(whRatio);
  });
});

describe('certificate page layout', () => {
  // The tuple type is what lets the pair be spread into the last two parameters of the layout
  // call.
  const kind = (type: ScanCameraType) => [certificateWidthPercentage(type), certificateWhRatio(type)] as const;

  it('stacks two ID-card sides of 160 x 100 in a 260 column centred on a 375 x 530.36 page', () => {
    const layout = certificatePageLayout(375, 2, ...kind(ScanCameraType.scanIdCertificate));
    expect(layout.width).toBe(375);
    expect(layout.height).toBeCloseTo(530.357, 3);
    // 260 is two heights of 160 / 1.6 = 100 and one gap of 60, so the second box starts 160 below
    // the first. The side margin is (375 - 160) / 2 = 107.5.
    const top = (layout.height - 260) / 2;
    expect(layout.boxes).toEqual([
      { x: 107.5, y: top, width: 160, height: 100 },
      { x: 107.5, y: top + 160, width: 160, height: 100 },
    ]);
  });

  // Box sides come out as whole pixels: at 414 the register is 414 x 260 / 375 = 287.04, so 287
  // wide, and 287 / 0.65 = 441.5 gives 442. A height cut down to the page stays unrounded, as the
  // last row shows.
  it.each([
    ['passport at 375', 375, ScanCameraType.scanPassportCard, 228, 334],
    ['household register at 414', 414, ScanCameraType.scanHouseholdRegister, 287, 442],
    ['driving licence at 375', 375, ScanCameraType.scanDrivingLicence, 356, 126],
    // 375 / (15 / 22) = 550 is more than the page: the lone box shrinks to the page height.
    ['business licence at 375', 375, ScanCameraType.scanBusinessLicense, 375, (375 * 99) / 70],
  ])('%s: box %d x %d', (_, width, type, boxWidth, boxHeight) => {
    const [box] = certificatePageLayout(width, 1, ...kind(type)).boxes;
    expect([box!.width, box!.height]).toEqual([boxWidth, boxHeight]);
  });

  it('shrinks boxes that overflow the page to equal shares of the height the gaps leave', () => {
    // Three passports: 3 x 334 + 120 = 1122 on a 530.36 page.
    const layout = certificatePageLayout(375, 3, ...kind(ScanCameraType.scanPassportCard));
    // Two gaps of 60 leave (530.36 - 120) / 3 = 136.79 for each box. The width stays 228, so a
    // shrunk box no longer keeps the ratio of its kind.
    const share = (layout.height - 120) / 3;
    expect(layout.boxes.map((box) => [box.width, box.height])).toEqual([[228, share], [228, share], [228, share]]);
    expect(layout.boxes[0]!.y).toBeCloseTo(0, 9);
    expect(layout.boxes[2]!.y + share).toBeCloseTo(layout.height, 9);
  });

  it('gives an empty page without boxes, and whole-width A4 boxes without a kind', () => {
    expect(certificatePageLayout(375, 0).boxes).toEqual([]);
    // 360 x 99 / 70 = 509.14 rounds to 509, which still fits the page and is not cut.
    const [box] = certificatePageLayout(360, 1).boxes;
    expect([box!.width, box!.height]).toEqual([360, 509]);
  });
});

describe('picture column layout', () => {
  it('centres the boxes with 12 above and below each', () => {
    const layout = pictureColumnLayout({ width: 375, height: 600 }, { width: 315, height: 196.875 }, 2);
    // Each box takes 196.875 + 24 = 220.875, so two take 441.75 and the first one starts at 79.125
    // + 12 = 91.125.
    const column = 2 * (196.875 + 24);
    expect(layout.height).toBe(600);
    expect(layout.boxes.map((box) => [box.x, box.y])).toEqual([
      [30, (600 - column) / 2 + 12],
      [30, (600 - column) / 2 + 12 + 220.875],
    ]);
  });

  it('grows past an area the column does not fit, starting at the top', () => {
    // The column needs 435.5625 + 24 = 459.5625 in an area of 300. Plain centring would give a
    // negative top of -79.78, so the layout takes the height of the column instead.
    const layout = pictureColumnLayout({ width: 375, height: 300 }, { width: 345, height: 435.5625 }, 1);
    expect(layout.height).toBe(459.5625);
    expect(layout.boxes[0]!.y).toBe(12);
  });
});
