/*
 * Defines the toolbox's tools as an ordered enumeration and looks up each one's title and tile
 * picture in a single table. Stored record kinds are positions in that order: toolIndex turns a
 * tool into its number and toolTypeAt turns it back. Reordering members or inserting one before
 * others would therefore change what existing records mean.
 */
import { defineEnum, type EnumMember } from '@/models/model-kit';

/** The tools of the toolbox; document records store the index as their kind. */
export const ToolType = defineEnum('ToolType', [
  'recognizeObjects',
  'photoCount',
  'fileRecognition',
  'heightMeasurement',
  'aRDistance',
  'aRArea',
  'handwritingRecognition',
  'printingRecognition',
  'photoTranslation',
  'watermark',
  'certificateScan',
  'picturePuzzle',
  'imageToWord',
  'imageToExcel',
  'pdfToWord',
  'pdfToExcel',
  'unFind',
]);
export type ToolType = EnumMember<typeof ToolType>;

interface ToolInfo {
  readonly title: string;
  /** Short name of the tile picture under assets/images ("toolbox/ic_smartscan"). */
  readonly picture: string;
}

/**
 * Adds the folder, so 'ic_smartscan' becomes "toolbox/ic_smartscan", without a file extension.
 */
const tool = (title: string, file: string): ToolInfo => ({ title, picture: `toolbox/${file}` });

/**
 * The full Record type makes the compiler demand an entry for every new member. unFind shares the
 * picture of picturePuzzle.
 */
const TOOLS: Readonly<Record<ToolType, ToolInfo>> = {
  recognizeObjects: tool('拍照识物', 'ic_recognizeobjects'),
  photoCount: tool('拍照计数', 'ic_photocount'),
  fileRecognition: tool('文件扫描', 'ic_smartscan'),
  heightMeasurement: tool('拍照测高', 'ic_heightmeasurement'),
  aRDistance: tool('AR测距', 'ic_ardistance'),
  aRArea: tool('AR测面积', 'ic_ararea'),
  handwritingRecognition: tool('手写字识别', 'ic_handwriting_recognition'),
  printingRecognition: tool('印刷字识别', 'ic_printing_recognition'),
  photoTranslation: tool('拍照翻译', 'ic_phototranslation'),
  watermark: tool('图片加水印', 'ic_watermark'),
  certificateScan: tool('证件识别', 'ic_certificatescan'),
  picturePuzzle: tool('拼图', 'ic_picturepuzzle'),
  imageToWord: tool('图片转Word', 'ic_imagetoword'),
  imageToExcel: tool('图片转Excel', 'ic_imagetoexcel'),
  pdfToWord: tool('PDF转Word', 'ic_pdftoword'),
  pdfToExcel: tool('PDF转Excel', 'ic_pdftoexcel'),
  unFind: tool('未知', 'ic_picturepuzzle'),
};

export const toolTitle = (type: ToolType): string => TOOLS[type].title;
export const toolPicture = (type: ToolType): string => TOOLS[type].picture;
/**
 * Counts from 0: fileRecognition gives 2, and toolTypeAt(2) returns fileRecognition.
 */
export const toolIndex = (type: ToolType): number => ToolType.members.indexOf(type);

/** The tool of a stored record kind; an index outside the list is `unFind`. */
export const toolTypeAt = (index: number): ToolType => ToolType.members[index] ?? ToolType.unFind;
