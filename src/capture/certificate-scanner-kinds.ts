import { ScanCameraType, isTwoSidedCertificate, scanTypeTitle } from '@/models/scan-camera-type';

// What the certificate scanner shows for each kind and side.

const pair = (front: string, back: string) => (firstSidePending: boolean) => (firstSidePending ? front : back);
const always = (name: string) => () => name;

const SILHOUETTES: Partial<Record<ScanCameraType, (firstSidePending: boolean) => string>> = {
  scanIdCertificate: pair('take_photo/ic_scan_Idcard_font', 'take_photo/ic_scan_Idcard_back'),
  scanBankCard: pair('take_photo/ic_scan_bankcard_front', 'take_photo/ic_scan_bankcard_back'),
  scanSingleIdCard: always('take_photo/ic_scan_Idcard_font'),
  scanPassportCard: always('take_photo/ic_scan_passport'),
  scanPropertyCertificate: always('take_photo/ic_scan_passport'),
  scanHouseholdRegister: always('take_photo/ic_scan_doubleHousehold'),
  scanDoubleHouseholdRegister: always('take_photo/ic_scan_doubleHousehold'),
  scanDriversLicence: always('take_photo/ic_scan_drivers'),
  scanDrivingLicence: always('take_photo/ic_scan_drivers'),
  scanBusinessLicense: always('take_photo/ic_scan_business'),
};

/** The packaged picture drawn in the frame; null for object recognition. */
export const scannerSilhouette = (kind: ScanCameraType, firstSidePending: boolean): string | null => SILHOUETTES[kind]?.(firstSidePending) ?? null;

const idCard = pair('身份证人像面', '身份证国徽面');
const TOP_HINTS: Partial<Record<ScanCameraType, (firstSidePending: boolean) => string>> = {
  scanIdCertificate: idCard,
  scanSingleIdCard: idCard,
  scanDoubleHouseholdRegister: pair('主页与副页', '个人信息页'),
  scanBankCard: pair('银行卡正面', '银行卡反面'),
};

/** The hint above the frame (one line); null for kinds without one. */
export const scannerTopHint = (kind: ScanCameraType, firstSidePending: boolean): string | null => TOP_HINTS[kind]?.(firstSidePending) ?? null;

const HINTS_LOWERED: ReadonlySet<ScanCameraType> = new Set([
  ScanCameraType.scanSingleIdCard,
  ScanCameraType.scanIdCertificate,
  ScanCameraType.scanHouseholdRegister,
  ScanCameraType.scanDoubleHouseholdRegister,
  ScanCameraType.scanBankCard,
  ScanCameraType.scanBusinessLicense,
  ScanCameraType.scanPropertyCertificate,
  ScanCameraType.scanDrivingLicence,
]);

/** The top hint's distance from the top: 88 for the listed kinds, else at the top. */
export const scannerTopHintOffset = (kind: ScanCameraType): number => (HINTS_LOWERED.has(kind) ? 88 : 0);

const landscape = always('请横屏框住证件');
const SIDE_HINTS: Partial<Record<ScanCameraType, (firstSidePending: boolean) => string>> = {
  scanDriversLicence: landscape,
  scanPropertyCertificate: landscape,
  scanDrivingLicence: pair('主页与副页', '车辆照片页'),
};

/** The hint turned a quarter at the right edge; null for kinds without one. */
export const scannerSideHint = (kind: ScanCameraType, firstSidePending: boolean): string | null => SIDE_HINTS[kind]?.(firstSidePending) ?? null;

/** After the first side of a two-sided kind: the right cell shows its thumbnail and "重拍上一页" shows. */
export const firstSideTaken = (kind: ScanCameraType, firstSidePending: boolean): boolean => isTwoSidedCertificate(kind) && !firstSidePending;

/** Pictures an album pick must give: 2 for two-sided kinds, else 1. */
export const scannerPictureCount = (kind: ScanCameraType): 1 | 2 => (isTwoSidedCertificate(kind) ? 2 : 1);

/** The bottom panel's title: the recognition type's name for object recognition, else the kind's. */
export function scannerTitle(kind: ScanCameraType, recognizeName: string): string {
  if (kind === ScanCameraType.takePictureScan) return recognizeName;
  if (kind === ScanCameraType.scanSingleIdCard) return '单面';
  if (kind === ScanCameraType.scanDoubleHouseholdRegister) return '户口本(拼图)';
  return scanTypeTitle(kind);
}
