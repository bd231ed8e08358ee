/*
 * Defines the cells of the privileges grid and derives each cell's label and picture name from its
 * enum member. Labels are looked up by member, but picture numbers come from the member's
 * position, so reordering the list changes a cell's picture and not its label.
 */
import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The cells of the membership centre's privileges grid, in grid order. */
export const PrivilegeType = defineEnum('PrivilegeType', [
  'handwritingRecognition',
  'printingRecognition',
  'recognizeObjects',
  'photoCount',
  'smartScan',
  'certificateScan',
  'photoTranslation',
  'documentConvert',
  'picturePuzzle',
  'watermark',
]);
export type PrivilegeType = EnumMember<typeof PrivilegeType>;

/**
 * The Record type makes a member without a label a compile error.
 */
const LABELS: Readonly<Record<PrivilegeType, string>> = {
  handwritingRecognition: '手写字识别',
  printingRecognition: '印刷字识别',
  recognizeObjects: '拍照识物',
  photoCount: '拍照计数',
  smartScan: '文件扫描',
  certificateScan: '证件扫描',
  photoTranslation: '拍照翻译',
  documentConvert: '文档转换',
  picturePuzzle: '拼图',
  watermark: '加水印',
};

export const privilegeLabel = (type: PrivilegeType): string => LABELS[type];
/** "vip_center/ic_te_1" to "vip_center/ic_te_10", in grid order. */
export const privilegeIcon = (type: PrivilegeType): string => `vip_center/ic_te_${PrivilegeType.members.indexOf(type) + 1}`;
