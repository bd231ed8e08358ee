/*
 * Defines the capture modes as one ordered list; a new mode belongs at the end, since inserting
 * one before `fileScan` (index 4) would make a stored 4 mean another mode.
 */
import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The capture modes, in index order (certificate records store the index). */
export const ScanCameraType = defineEnum('ScanCameraType', [
  'takePictureScan',
  'scanHandwriting',
  'scanNotHandwriting',
  'takePictureTranslate',
  'fileScan',
  'scanCertificate',
  'convertWord',
  'convertExcel',
  'photoMakeWaterMarker',
  'scanDoubleRegister',
  'scanIdCertificate',
  'scanSingleIdCard',
  'scanPassportCard',
  'scanHouseholdRegister',
  'scanDoubleHouseholdRegister',
  'scanDriversLicence',
  'scanDrivingLicence',
  'scanBankCard',
  'scanPropertyCertificate',
  'scanBusinessLicense',
]);
/**
 * Derived from the list above under the same name, so one import gives both value and type.
 */
export type ScanCameraType = EnumMember<typeof ScanCameraType>;
