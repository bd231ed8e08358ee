import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The features whose page events the usage-time reports carry; the JSON value is the event code. */
const FEATURES = [
  ['memberCenter', '001', '会员中心'],
  ['fileScan', '002', '文件扫描'],
  ['photoIdentify', '003', '拍照识物'],
  ['textRecognize', '004', '文字识别'],
  ['handwritingRecognize', '005', '识别手写文字'],
  ['nonHandwritingRecognize', '006', '识别非手写文字'],
  ['photoHeightMeasure', '007', '拍照测高'],
  ['photoTranslate', '008', '拍照翻译'],
  ['certScan', '009', '证件扫描'],
  ['pdfToWord', '010', 'PDF转Word'],
  ['pdfToExcel', '011', 'PDF转Excel'],
  ['photoCount', '012', '拍照计数'],
  ['imageToWord', '013', '图片转Word'],
  ['imageToExcel', '014', '图片转Excel'],
  ['imageWatermark', '015', '图片加水印'],
  ['puzzle', '016', '拼图'],
  ['fileScanResultPage', '017', '文件扫描结果页'],
] as const;

type FeatureRow = (typeof FEATURES)[number];

export const StatisticsFeature = defineEnum(
  'StatisticsFeature',
  FEATURES.map((row): FeatureRow[0] => row[0]),
  FEATURES.map((row) => row[1]),
);
export type StatisticsFeature = EnumMember<typeof StatisticsFeature>;

const PAGE_NAMES = new Map<StatisticsFeature, string>(FEATURES.map((row) => [row[0], row[2]]));

/** The feature's event code, such as "012". */
export const featureCode = (feature: StatisticsFeature): string => String(StatisticsFeature.jsonOf(feature));

/** The feature's page name, such as "拍照计数". */
export const featurePageName = (feature: StatisticsFeature): string => PAGE_NAMES.get(feature) ?? feature;
