import { JigsawType, ScanCameraType } from '@/models/scan-camera-type';

// The capture page's packaged pictures by layout, certificate kind and mode (names under assets/images/).

const JIGSAW_KEYS: Readonly<Record<JigsawType, string>> = {
  nineGrid: 'nie',
  fourGrid: 'four',
  twoGridMore: 'two',
  threeGridMore: 'three',
  horizontalGrid: 'hor',
  verticalGrid: 'ver',
};

/** A jigsaw layout's tile icon. */
export const jigsawIcon = (type: JigsawType, selected: boolean): string => `take_photo/ic_grid_${JIGSAW_KEYS[type]}_${selected ? 'select' : 'normal'}`;

/** Each certificate kind's strip icon and sample picture. */
const CERTIFICATE_PICTURES: Partial<Record<ScanCameraType, readonly [icon: string, sample: string]>> = {
  scanIdCertificate: ['idcard', 'idcard'],
  scanSingleIdCard: ['singleidcard', 'singleidcardic'],
  scanPassportCard: ['passport', 'passport'],
  scanHouseholdRegister: ['household', 'household'],
  scanDoubleHouseholdRegister: ['doublehousehold', 'doublehousehold'],
  scanDriversLicence: ['driverslicence', 'driverslicence'],
  scanDrivingLicence: ['drivinglicence', 'drivinglicence'],
  scanBankCard: ['bankcard', 'bankcard'],
  scanPropertyCertificate: ['property', 'property'],
  scanBusinessLicense: ['businesslicense', 'businesslicense'],
};

export const certificateIcon = (kind: ScanCameraType): string | null => {
  const pictures = CERTIFICATE_PICTURES[kind];
  return pictures ? `take_photo/ic_certificate_${pictures[0]}` : null;
};

/** The kind's sample picture; null for a kind without one. */
export const certificateSample = (kind: ScanCameraType): string | null => {
  const pictures = CERTIFICATE_PICTURES[kind];
  return pictures ? `take_photo/ic_${pictures[1]}_tip_bg` : null;
};

export type IntroAnimation = 'paizhao_shiwu' | 'wenjian_shibie';

const INTRO_ANIMATIONS: Partial<Record<ScanCameraType, IntroAnimation>> = {
  takePictureScan: 'paizhao_shiwu',
  fileScan: 'wenjian_shibie',
};

const INTRO_PICTURES: Partial<Record<ScanCameraType, string>> = {
  scanHandwriting: 'take_photo/ic_shouxie_top',
  scanNotHandwriting: 'take_photo/ic_noshouxie_top',
  takePictureTranslate: 'take_photo/ic_translate_top',
  convertWord: 'take_photo/ic_wrod',
  convertExcel: 'take_photo/ic_excel',
  photoMakeWaterMarker: 'take_photo/ic_shuiyin_top',
};

/** What the intro dialog shows on top: the mode's animation, else its picture. */
export const introTop = (mode: ScanCameraType): { animation: IntroAnimation } | { picture: string } | null => {
  const animation = INTRO_ANIMATIONS[mode];
  if (animation) return { animation };
  const picture = INTRO_PICTURES[mode];
  return picture ? { picture } : null;
};
