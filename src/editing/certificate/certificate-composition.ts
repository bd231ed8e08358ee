import { ScanCameraType } from '@/models/scan-camera-type';

/** How the pictures of one certificate kind are composed onto a page. */
export interface CertificateComposition {
  /** Width of each picture box as a share of the page width. */
  readonly widthPercentage: number;
  /** Width over height of each picture box. */
  readonly whRatio: number;
  readonly cornerRadius: number;
  /** False: the first picture alone, with the watermark over it. */
  readonly pageMode: boolean;
}

/** The A4 sheet's width over its height. */
export const A4_RATIO = 70 / 99;

const row = (widthPercentage: number, whRatio: number, cornerRadius = 8, pageMode = true): CertificateComposition => ({ widthPercentage, whRatio, cornerRadius, pageMode });

// Widths are fractions of a 375-unit design width, kept as the quotients they are.
const idCard = row(160 / 375, 1.6);
const licence = row(356 / 375, 178 / 63);
const OTHER = row(1, 15 / 22);

const COMPOSITIONS: Partial<Record<ScanCameraType, CertificateComposition>> = {
  scanIdCertificate: idCard,
  scanSingleIdCard: idCard,
  scanPassportCard: row(228 / 375, 114 / 167),
  scanHouseholdRegister: row(260 / 375, 0.65),
  scanDoubleHouseholdRegister: row(272 / 375, 17 / 11),
  scanDriversLicence: licence,
  scanDrivingLicence: licence,
  scanBankCard: row(162 / 375, 1.62),
  scanPropertyCertificate: row(326 / 375, 163 / 231, 0),
  scanBusinessLicense: row(1, 15 / 22, 0, false),
};

export const certificateComposition = (kind: ScanCameraType): CertificateComposition => COMPOSITIONS[kind] ?? OTHER;
export const certificateWidthPercentage = (kind: ScanCameraType): number => certificateComposition(kind).widthPercentage;
export const certificateWhRatio = (kind: ScanCameraType): number => certificateComposition(kind).whRatio;
