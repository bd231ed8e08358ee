/*
 * Checks the pure calculations behind the certificate scanner: the rectangles cut from a photo,
 * and the texts and pictures shown for each kind and side. A photo is first cut to the reference
 * box, then to the certificate frame, with the frame's screen position scaled by picture width
 * over screen width. Cut results are whole pixels and stay inside the picture. The second half
 * reads per-kind tables through small functions, where a boolean tells whether the first side is
 * being taken.
 */
import { describe, expect, it } from 'vitest';
import { clampCut, frameCut, referenceCut, shotQuarterTurns } from '@/capture/certificate-crop';
import { firstSideTaken, scannerPictureCount, scannerSideHint, scannerSilhouette, scannerTitle, scannerTopHint, scannerTopHintOffset } from '@/capture/certificate-scanner-kinds';
import { certificateFrameInsets, ScanCameraType, type ScanCameraType as Kind } from '@/models/scan-camera-type';

describe('certificate crop geometry', () => {
  it('quarter turns from the sensor orientation: none at 90, -2 (a -180° turn) at 270', () => {
    // These values follow (90 - orientation) / 90: 0 gives 1, 180 gives -1 and 270 gives -2.
    expect([0, 90, 180, 270].map(shotQuarterTurns)).toEqual([1, 0, -1, -2]);
  });

  it('the reference crop is the reference box at the picture scale, centred, x0 and y0 below 1 taken as 0', () => {
    // 1536 / 375 = 4.096: the start reference 360 x 640 is 1474.56 x 2621.44 in the picture.
    expect(referenceCut({ width: 1536, height: 2048 }, { width: 360, height: 640 }, 375)).toEqual({ x: 31, y: 0, width: 1474, height: 2048 });
    // The preview's box (375 x 500) covers the whole portrait picture.
    expect(referenceCut({ width: 1536, height: 2048 }, { width: 375, height: 500 }, 375)).toEqual({ x: 0, y: 0, width: 1536, height: 2048 });
    // A landscape picture: the reference is taller than it; y0 below 1 is 0.
    expect(referenceCut({ width: 1920, height: 1080 }, { width: 375, height: 500 }, 375)).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });

  it('the ID-card frame on a 375 x 812 screen gives the integer rectangle of the frame seen', () => {
    const insets = certificateFrameInsets(ScanCameraType.scanIdCertificate, 375, 812);
    // The frame takes the width between the insets, 375 - 28 - 28 = 319, and its height at the
    // ratio 1.6 is 199.375.
    const frame = { width: 375 - insets.left - insets.right, height: (375 - insets.left - insets.right) / 1.6 };
    // The inset is measured from the bottom of the screen, so the top follows from the frame's
    // height.
    const top = 812 - insets.bottom - frame.height;
    const maskRect = { left: insets.left, top, right: insets.left + frame.width, bottom: top + frame.height };
    const input = { cut: { width: 1474, height: 2048 }, maskRect, frame, reference: { width: 360, height: 640 }, screenWidth: 375, screenHeight: 812, onScreen: true };
    const shown = frameCut(input);
    // offset (812 - 640) / 2 = 86; s2 = 1474 / 375.
    expect(shown.frame).toEqual({ left: 28, top: top - 86, right: 347, bottom: top - 86 + 199.375 });
    // Fractions are dropped, not rounded: 28 x 3.9307 = 110.06 gives 110, 319 x 3.9307 = 1253.9
    // gives 1253 and 199.375 x 3.9307 = 783.7 gives 783.
    expect(shown.cut).toEqual({ x: 110, y: 728, width: 1253, height: 783 });
    // Off screen the offset is 0.
    expect(frameCut({ ...input, onScreen: false }).cut.y).toBe(Math.trunc(top * (1474 / 375)));
  });

  it('clamps a cut to the picture: x and y at most the last column and row, the size shortened', () => {
    const picture = { width: 100, height: 80 };
    // The start 90.7, 70.2 becomes 90, 70, which leaves 10 columns and 10 rows of the 100 x 80
    // picture.
    expect(clampCut({ x: 90.7, y: 70.2, width: 30.9, height: 30 }, picture)).toEqual({ x: 90, y: 70, width: 10, height: 10 });
    // A start beyond the picture still yields one pixel, the last, so a cut is never empty here.
    expect(clampCut({ x: 150, y: 100, width: 20, height: 20 }, picture)).toEqual({ x: 99, y: 79, width: 1, height: 1 });
    // A negative start moves to 0 and the width of 200 shrinks to the picture's 100.
    expect(clampCut({ x: -5, y: 0, width: 200, height: 80 }, picture)).toEqual({ x: 0, y: 0, width: 100, height: 80 });
  });
});

describe('certificate scanner by kind and side', () => {
  const k = ScanCameraType;
  it.each<[Kind, string | null, string | null, string | null, string | null, string | null, string | null, number]>([
    // kind, silhouette front, back, top hint front, back, side hint front, back, top hint offset
    [k.scanIdCertificate, 'ic_scan_Idcard_font', 'ic_scan_Idcard_back', '身份证人像面', '身份证国徽面', null, null, 88],
    [k.scanSingleIdCard, 'ic_scan_Idcard_font', 'ic_scan_Idcard_font', '身份证人像面', '身份证国徽面', null, null, 88],
    [k.scanBankCard, 'ic_scan_bankcard_front', 'ic_scan_bankcard_back', '银行卡正面', '银行卡反面', null, null, 88],
    [k.scanDoubleHouseholdRegister, 'ic_scan_doubleHousehold', 'ic_scan_doubleHousehold', '主页与副页', '个人信息页', null, null, 88],
    [k.scanHouseholdRegister, 'ic_scan_doubleHousehold', 'ic_scan_doubleHousehold', null, null, null, null, 88],
    [k.scanPassportCard, 'ic_scan_passport', 'ic_scan_passport', null, null, null, null, 0],
    [k.scanPropertyCertificate, 'ic_scan_passport', 'ic_scan_passport', null, null, '请横屏框住证件', '请横屏框住证件', 88],
    [k.scanDriversLicence, 'ic_scan_drivers', 'ic_scan_drivers', null, null, '请横屏框住证件', '请横屏框住证件', 0],
    [k.scanDrivingLicence, 'ic_scan_drivers', 'ic_scan_drivers', null, null, '主页与副页', '车辆照片页', 88],
    [k.scanBusinessLicense, 'ic_scan_business', 'ic_scan_business', null, null, null, null, 88],
    [k.takePictureScan, null, null, null, null, null, null, 0],
  ])('%s', (kind, front, back, topFront, topBack, sideFront, sideBack, offset) => {
    // Null stays null, so a kind without a silhouette is told apart from one whose picture has a
    // path.
    const picture = (name: string | null) => (name ? `take_photo/${name}` : null);
    expect([scannerSilhouette(kind, true), scannerSilhouette(kind, false)]).toEqual([picture(front), picture(back)]);
    // The hint can differ by side even where the silhouette does not, as with the single ID card,
    // so the two are checked separately.
    expect([scannerTopHint(kind, true), scannerTopHint(kind, false)]).toEqual([topFront, topBack]);
    expect([scannerSideHint(kind, true), scannerSideHint(kind, false)]).toEqual([sideFront, sideBack]);
    expect(scannerTopHintOffset(kind)).toBe(offset);
  });

  it('the right cell shows the first side and "重拍上一页" only after the first side of a two-sided kind', () => {
    const twoSided = [k.scanIdCertificate, k.scanBankCard, k.scanDrivingLicence, k.scanDoubleHouseholdRegister];
    for (const kind of twoSided) {
      // While the first side is being taken there is nothing to show or retake; once the flag is
      // false, the first side exists.
      expect([firstSideTaken(kind, true), firstSideTaken(kind, false), scannerPictureCount(kind)]).toEqual([false, true, 2]);
    }
    // The flag alone is not enough: a passport has one picture, so its first side never counts as
    // taken before another.
    expect([firstSideTaken(k.scanPassportCard, false), scannerPictureCount(k.scanPassportCard)]).toEqual([false, 1]);
  });

  it('titles the panel by the kind, the recognition type for object recognition', () => {
    // For the last kind the title is the recognition type passed as second argument; the three
    // certificate kinds have titles of their own.
    expect([scannerTitle(k.scanSingleIdCard, ''), scannerTitle(k.scanDoubleHouseholdRegister, ''), scannerTitle(k.scanBankCard, ''), scannerTitle(k.takePictureScan, '植物')]).toEqual([
      '单面',
      '户口本(拼图)',
      '银行卡',
      '植物',
    ]);
  });
});
