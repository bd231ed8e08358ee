// The detail page's tool bar: each tool's label and icon, in bar order.
import type { DetailTool } from './picture-detail-edit-controller';

/** The colour of the bar's icons on its white background. */
export const TOOL_ICON_COLOUR = '#1A1A1A';

export interface DetailToolEntry {
  readonly tool: DetailTool;
  readonly label: string;
  readonly icon: string;
  /** Set for an icon drawn for another background: shown in the bar's icon colour. */
  readonly tint: string | undefined;
  readonly memberOnly: boolean;
}

const ENTRIES: readonly DetailToolEntry[] = [
  { tool: 'crop', label: '裁剪', icon: 'take_photo/ic_rorate', tint: undefined, memberOnly: false },
  // The same picture is the white filter icon of the certificate page's black bar.
  { tool: 'filter', label: '滤镜', icon: 'take_photo/ic_filter', tint: TOOL_ICON_COLOUR, memberOnly: false },
  { tool: 'watermark', label: '添加水印', icon: 'take_photo/ic_shuiyin', tint: undefined, memberOnly: false },
  { tool: 'share', label: '分享图片', icon: 'take_photo/ic_share_pic', tint: undefined, memberOnly: true },
  { tool: 'exportPdf', label: '导出PDF', icon: 'take_photo/ic_export', tint: undefined, memberOnly: true },
];

/** The bar's entries; a jigsaw document has no 导出PDF. */
export function detailToolEntries(isJigsaw: boolean): readonly DetailToolEntry[] {
  return isJigsaw ? ENTRIES.filter((entry) => entry.tool !== 'exportPdf') : ENTRIES;
}
