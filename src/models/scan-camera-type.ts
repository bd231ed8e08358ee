import { appLogger } from '@/base/app-logger';
import { defineEnum, type EnumMember } from '@/models/model-kit';
import { ToolType } from '@/models/tool-type';
import { formatDate } from '@/base/format-date';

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
export type ScanCameraType = EnumMember<typeof ScanCameraType>;

/** A capture mode (the check of an argument that may come from outside the typed calls). */
export const isScanCameraType = (value: unknown): value is ScanCameraType => ScanCameraType.members.some((mode) => mode === value);

/** 10: a run may take several pages; 2: a certificate kind; 0: one picture. */
export type CountKind = 0 | 2 | 10;

interface ModeInfo {
  readonly title: string;
  readonly shownInModeBar: boolean;
  readonly countKind: CountKind;
}

const mode = (title: string, countKind: CountKind = 0): ModeInfo => ({ title, shownInModeBar: true, countKind });
const certificate = (title: string): ModeInfo => ({ title, shownInModeBar: false, countKind: 2 });

const MODES: Readonly<Record<ScanCameraType, ModeInfo>> = {
  takePictureScan: mode('拍照识物'),
  scanHandwriting: mode('手写文字识别', 10),
  scanNotHandwriting: mode('印刷字识别', 10),
  takePictureTranslate: mode('拍照翻译'),
  fileScan: mode('文件扫描', 10),
  scanCertificate: mode('证件扫描'),
  convertWord: mode('图片转Word'),
  convertExcel: mode('图片转Excel'),
  photoMakeWaterMarker: mode('图片加水印', 10),
  scanDoubleRegister: mode('拼图'),
  scanIdCertificate: certificate('身份证'),
  scanSingleIdCard: certificate('单面'),
  scanPassportCard: certificate('护照'),
  scanHouseholdRegister: certificate('户口本'),
  scanDoubleHouseholdRegister: certificate('户口拼图'),
  scanDriversLicence: certificate('驾驶证'),
  scanDrivingLicence: certificate('行驶证'),
  scanBankCard: certificate('银行卡'),
  scanPropertyCertificate: certificate('房产证'),
  scanBusinessLicense: certificate('营业执照'),
};

/** The Chinese title: shown in the bars, keys the intro dialog's flag, starts captured file names. */
export const scanTypeTitle = (type: ScanCameraType): string => MODES[type].title;
/** Whether the capture page's mode bar offers the mode. */
const shownInModeBar = (type: ScanCameraType): boolean => MODES[type].shownInModeBar;
/** Single or multiple shots; the capture page's single/multi toggle reads it. */
export const countKind = (type: ScanCameraType): CountKind => MODES[type].countKind;
export const scanTypeIndex = (type: ScanCameraType): number => ScanCameraType.members.indexOf(type);

/** The modes the mode bar offers, in order. */
export const modeBarModes: readonly ScanCameraType[] = Object.freeze(ScanCameraType.members.filter(shownInModeBar));
/** The kinds the certificate panel offers, in order. */
export const certificateKinds: readonly ScanCameraType[] = Object.freeze(ScanCameraType.members.filter((type) => countKind(type) === 2));

/** `scanCertificate` and every certificate kind. */
export const isCertificateType = (type: ScanCameraType): boolean => type === ScanCameraType.scanCertificate || countKind(type) === 2;
/** The modes whose pictures go through server crop and enhance. */
export const isDocumentScanType = (type: ScanCameraType): boolean => isCertificateType(type) || type === ScanCameraType.fileScan;

const LANDSCAPE_KINDS: ReadonlySet<ScanCameraType> = new Set([
  ScanCameraType.scanDoubleHouseholdRegister,
  ScanCameraType.scanDriversLicence,
  ScanCameraType.scanDrivingLicence,
  ScanCameraType.scanBusinessLicense,
]);
const TWO_SIDED_KINDS: ReadonlySet<ScanCameraType> = new Set([
  ScanCameraType.scanIdCertificate,
  ScanCameraType.scanBankCard,
  ScanCameraType.scanDrivingLicence,
  ScanCameraType.scanDoubleHouseholdRegister,
]);

/** Kinds whose pictures are turned by -90 degrees before processing. */
export const isLandscapeCertificate = (type: ScanCameraType): boolean => LANDSCAPE_KINDS.has(type);
/** Kinds that take two captures before the corner editor opens. */
export const isTwoSidedCertificate = (type: ScanCameraType): boolean => TWO_SIDED_KINDS.has(type);

interface FrameRule {
  /** Width over height of the frame. */
  readonly ratio: number;
  /** The left and right inset for a screen width. */
  readonly side: (screenWidth: number) => number;
}

const fixedSide = (side: number) => () => side;
const card: FrameRule = { ratio: 1.6, side: fixedSide(28) };
const licence: FrameRule = { ratio: 39 / 110, side: (width) => (width * 109) / 375 };

const FRAMES: Partial<Record<ScanCameraType, FrameRule>> = {
  scanIdCertificate: card,
  scanSingleIdCard: card,
  scanHouseholdRegister: card,
  scanDoubleHouseholdRegister: card,
  scanBankCard: card,
  scanPassportCard: { ratio: 80 / 101, side: fixedSide(28) },
  scanDriversLicence: licence,
  scanDrivingLicence: licence,
  scanPropertyCertificate: { ratio: 7 / 11, side: fixedSide(47) },
  scanBusinessLicense: { ratio: 14 / 19, side: fixedSide(48) },
};

/** Width over height of the certificate scanner's frame; 1 for the modes. */
export const certificateFrameRatio = (type: ScanCameraType): number => FRAMES[type]?.ratio ?? 1;

export interface FrameInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Where the certificate scanner's frame sits on a screen of logical size width x height: all zero
 * for the modes; a frame taller than the screen gets no bottom inset and an error log.
 */
export function certificateFrameInsets(type: ScanCameraType, screenWidth: number, screenHeight: number): FrameInsets {
  const frame = FRAMES[type];
  if (!frame) return { left: 0, top: 0, right: 0, bottom: 0 };
  const side = frame.side(screenWidth);
  const height = (screenWidth - 2 * side) / frame.ratio;
  if (screenHeight < height) {
    appLogger.error(`${scanTypeTitle(type)} it's may be logic is error?`);
    return { left: side, top: 0, right: side, bottom: 0 };
  }
  return { left: side, top: 0, right: side, bottom: (screenHeight - height) / 2 + 35 };
}

const TOOL_OF_SCAN_TYPE: Partial<Record<ScanCameraType, ToolType>> = {
  fileScan: ToolType.fileRecognition,
  scanHandwriting: ToolType.handwritingRecognition,
  scanNotHandwriting: ToolType.printingRecognition,
  convertWord: ToolType.imageToWord,
  convertExcel: ToolType.imageToExcel,
  scanDoubleRegister: ToolType.picturePuzzle,
  photoMakeWaterMarker: ToolType.watermark,
};

/** The record kind of a result; recognizeObjects for the modes without their own. */
export const toolTypeOfScanType = (type: ScanCameraType): ToolType => TOOL_OF_SCAN_TYPE[type] ?? ToolType.recognizeObjects;

const SCAN_TYPE_OF_TOOL: Partial<Record<ToolType, ScanCameraType>> = {
  recognizeObjects: ScanCameraType.takePictureScan,
  fileRecognition: ScanCameraType.fileScan,
  handwritingRecognition: ScanCameraType.scanHandwriting,
  printingRecognition: ScanCameraType.scanNotHandwriting,
  photoTranslation: ScanCameraType.takePictureTranslate,
  certificateScan: ScanCameraType.scanCertificate,
  imageToWord: ScanCameraType.convertWord,
  imageToExcel: ScanCameraType.convertExcel,
  watermark: ScanCameraType.photoMakeWaterMarker,
};

/**
 * The capture mode that opens a record kind again; fileScan for the kinds without one.
 * @public For opening the text records again on the text result page, still to come.
 */
export const scanTypeOfTool = (tool: ToolType): ScanCameraType => SCAN_TYPE_OF_TOOL[tool] ?? ScanCameraType.fileScan;

/**
 * The title, a blank and the local minute ("文件扫描 2026-05-01 10:00"); a captured picture is
 * saved as this name + ".jpg".
 */
export const timestampedScanName = (type: ScanCameraType, now: Date = new Date()): string =>
  `${scanTypeTitle(type)} ${formatDate(now, 'yyyy-MM-dd HH:mm')}`;

const DESCRIPTIONS: Partial<Record<ScanCameraType, string>> = {
  scanHandwriting: '识别图片上的手写文字并提取，可复制文字、导出TXT、Word、PDF等。',
  scanNotHandwriting: '识别图片上的非手写文字并提取，可复制文字、导出TXT、Word、PDF等。',
  takePictureScan: '拍照识别植物、花草、果蔬、动物等物体。',
  fileScan: '将纸质文档、合同、报告、简历等扫描成电子扫描件，可导出图片、PDF等',
  takePictureTranslate: '识别图片上的文字并将文字翻译成目标语言，支持中文、英语、法语、俄语等16国语言。',
  convertWord: '将图片上的内容转换成Word文档',
  convertExcel: '将图片上的内容转换成Excel表格',
  photoMakeWaterMarker: '给图片添加水印',
};

/**
 * The mode intro dialog's text; empty for the modes without one.
 */
export const modeDescription = (type: ScanCameraType): string => DESCRIPTIONS[type] ?? '';

// The smaller enumerations of the camera pages. Each member's text form is "<Enum>.<member>".

/** The camera's flash mode; the capture page's top bar toggles off and torch. */
export const CameraFlashlightType = defineEnum('CameraFlashlightType', ['off', 'on', 'auto', 'torch']);
export type CameraFlashlightType = EnumMember<typeof CameraFlashlightType>;
const FLASH_LABELS: Readonly<Record<CameraFlashlightType, string>> = { off: 'Off', on: 'On', auto: 'Auto', torch: 'Torch' };
/** @public The flash mode's label. */
export const flashlightLabel = (type: CameraFlashlightType): string => FLASH_LABELS[type];

/** The resolution profile of the capture page; only `high` is used. */
export const CameraResolutions = defineEnum('CameraResolutions', ['high']);
export type CameraResolutions = EnumMember<typeof CameraResolutions>;

export interface ResolutionInfo {
  readonly label: string;
  readonly sizeText: string;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

const RESOLUTIONS: Readonly<Record<CameraResolutions, ResolutionInfo>> = {
  high: { label: '800万', sizeText: '(3264 x 2448)', width: 3264, height: 2448, quality: 90 },
};
/** The profile's label, size and quality; the capture log prints its size. */
export const resolutionInfo = (resolution: CameraResolutions): ResolutionInfo => RESOLUTIONS[resolution];

/** The fixed orientation of the capture page, printed in its log. */
export const CustomOrientation = defineEnum('CustomOrientation', ['portrait']);
export type CustomOrientation = EnumMember<typeof CustomOrientation>;

/** The tap-to-focus overlay's state; the shutter waits while focusing. */
export const CameraFocusState = defineEnum('CameraFocusState', ['idle', 'focusing', 'success']);
export type CameraFocusState = EnumMember<typeof CameraFocusState>;

/** @public The border style of the certificate scanner's frame. */
export const MaskForCameraViewBorderType = defineEnum('MaskForCameraViewBorderType', ['dotted']);
export type MaskForCameraViewBorderType = EnumMember<typeof MaskForCameraViewBorderType>;

/** The layouts of the jigsaw mode, in index order. */
export const JigsawType = defineEnum('JigsawType', ['nineGrid', 'fourGrid', 'twoGridMore', 'threeGridMore', 'horizontalGrid', 'verticalGrid']);
export type JigsawType = EnumMember<typeof JigsawType>;

interface JigsawInfo {
  readonly title: string;
  readonly maxCount: number;
  /** The pictures "下一步" and the album import require. */
  readonly captureMinimum: number;
}

const jigsaw = (title: string, maxCount: number, captureMinimum: number): JigsawInfo => ({ title, maxCount, captureMinimum });
const JIGSAWS: Readonly<Record<JigsawType, JigsawInfo>> = {
  nineGrid: jigsaw('九宫格', 9, 9),
  fourGrid: jigsaw('四宫格', 4, 4),
  twoGridMore: jigsaw('一排两列', 10, 2),
  threeGridMore: jigsaw('一排三列', 12, 3),
  horizontalGrid: jigsaw('横向拼接', 10, 2),
  verticalGrid: jigsaw('竖向拼接', 10, 2),
};

export const jigsawTitle = (type: JigsawType): string => JIGSAWS[type].title;
/** The jigsaw layout's picture limit; the capture page reads it. */
export const jigsawMaxCount = (type: JigsawType): number => JIGSAWS[type].maxCount;
/** The pictures a jigsaw layout needs before "下一步"; the capture page reads it. */
export const jigsawCaptureMinimum = (type: JigsawType): number => JIGSAWS[type].captureMinimum;
