// Scanning, document records, recognition, translation and conversion.

import { AppScanData } from './account-models';
import { OfflineStatus } from './offline-status';
import { RotationAngle } from './rotation-angle';
import { ScanApiType } from './scan-api-type';
import { bool, defineEnum, defineModel, enumerated, int, kinds, list, model, nested, real, required, storedEnumerated, text, type EnumMember, type ModelOf } from './model-kit';

/** A corner point: whole pixels from the backend, normalised reals from the editor. */
export const ZPointModel = defineModel('ZPointModel', {
  x: int('x', null),
  y: int('y', null),
  x1: real('x1', null),
  y1: real('y1', null),
});
/**
 * The type shares the constant's name, so one import brings both, and its fields follow from the
 * table above. Both coordinate pairs are nullable on their own: a backend point may fill x and y
 * and leave x1 and y1 null, so check the pair you need before calculating with it.
 */
export type ZPointModel = ModelOf<typeof ZPointModel>;

/** One page of a scanned document, as a record's extras keep it: an unknown angle or engine reads as deg0 or uvDoc. */
export const FileScanItemHistoryModel = defineModel('FileScanItemHistoryModel', {
  points: list('points', model(ZPointModel), required),
  originScanFilePath: text('originScanFilePath', required),
  processFilePath: text('processFilePath', required),
  angle: storedEnumerated('angle', RotationAngle, RotationAngle.deg0),
  scanApiType: storedEnumerated('scanApiType', ScanApiType, ScanApiType.uvDoc),
});
/**
 * The two enumerations are stored differently: angle as the member name, such as "deg90", and
 * scanApiType as a number, where 1 is uvDoc. The points and both file paths have no fallback
 * value, unlike these two.
 */
export type FileScanItemHistoryModel = ModelOf<typeof FileScanItemHistoryModel>;

/** The per-page history of a scan, kept as JSON text in a record's extras. */
export const ScanExtrasModel = defineModel('ScanExtrasModel', {
  version: int('version', required),
  fileScanDetailHistories: list('fileScanDetailHistories', model(FileScanItemHistoryModel), required),
});
/**
 * Saved records hold these JSON keys, so renaming a key here would cut the app off from histories
 * already written.
 */
export type ScanExtrasModel = ModelOf<typeof ScanExtrasModel>;

/**
 * The picture part of the crop-and-enhance answer. Its fields fall back to an empty list, empty
 * strings and 0, so callers test for an empty imageUrl or imageProcessed instead of null.
 */
export const ZBDModel = defineModel('ZBDModel', {
  points: list('points', model(ZPointModel), []),
  imageProcessed: text('image_processed', ''),
  imageUrl: text('image_url', ''),
  logId: int('log_id', 0),
});
export type ZBDModel = ModelOf<typeof ZBDModel>;

/** The crop-and-enhance answer. */
export const ZEnhanceModel = defineModel('ZEnhanceModel', {
  data: nested('data', ZBDModel, null),
  vipStatus: int('vip_status', null),
});
/**
 * Only the outer level is nullable: once data is known to be present, its own fields need no null
 * check.
 */
export type ZEnhanceModel = ModelOf<typeof ZEnhanceModel>;

/** Temporary object-storage credentials. */
export const OssStsModel = defineModel('OssStsModel', {
  accessKeyId: text('accessKeyId', null, { masked: true }),
  accessKeySecret: text('accessKeySecret', null, { masked: true }),
  securityToken: text('securityToken', null, { masked: true }),
  expiration: text('expiration', null),
  bucket: text('bucket', null),
  endpoint: text('endpoint', null),
  scanType: int('scan_type', 1),
  isKK: int('is_kk', null),
});
/**
 * Without scan_type the value is 1, while a missing is_kk stays null and can still be told from a
 * sent 0. The two key fields and the token carry the masked flag; the remaining fields do not.
 */
export type OssStsModel = ModelOf<typeof OssStsModel>;

/**
 * Both fields are nullable, so an answer without text gives null, which is distinct from an empty
 * text.
 */
export const UploadTextData = defineModel('UploadTextData', {
  text: text('text', null),
  vipStatus: int('vip_status', null),
});
export type UploadTextData = ModelOf<typeof UploadTextData>;

/**
 * The JSON keys mix two styles, vip_status beside filePath and typeName, so each key must be kept
 * exactly as written. Texts fall back to empty strings; only vipStatus can be null.
 */
export const RecognizeResultItem = defineModel(
  'RecognizeResultItem',
  {
    desc: text('desc', ''),
    type: text('type', ''),
    vipStatus: int('vip_status', null),
    filePath: text('filePath', ''),
    typeName: text('typeName', ''),
  },
  { identity: true },
);
export type RecognizeResultItem = ModelOf<typeof RecognizeResultItem>;

/** An object-recognition type; an empty code means none was chosen. */
export const PhotographTypeItem = defineModel('PhotographTypeItem', {
  name: text('name', ''),
  code: text('code', ''),
  icon: text('icon', ''),
});
export type PhotographTypeItem = ModelOf<typeof PhotographTypeItem>;

/**
 * The languages arrive under the short keys "to" and "from". The two text lists fall back to empty
 * ones and can be looped over directly, whereas renderImage may be null and needs a check.
 */
export const PictureTranslateResult = defineModel('PictureTranslateResult', {
  id: int('id', null),
  customerId: int('customer_id', null),
  appClient: text('app_client', null),
  toLanguage: text('to', null),
  fromLanguage: text('from', null),
  tranContent: list('tranContent', kinds.text, []),
  context: list('context', kinds.text, []),
  renderImage: text('render_image', null),
  updatedTime: text('updated_time', null),
  createdTime: text('created_time', null),
  vipStatus: int('vip_status', null),
});
export type PictureTranslateResult = ModelOf<typeof PictureTranslateResult>;

/**
 * query falls back to an empty string but translation to null, so a missing translation can be
 * told from an empty one. toLanguage and fromLanguage come from "to" and "from"; toName and
 * fromName are separate fields under their own keys.
 */
export const TextTranslateResult = defineModel('TextTranslateResult', {
  id: int('id', null),
  customerId: int('customer_id', null),
  requestId: text('request_id', null),
  appClient: text('app_client', null),
  query: text('query', ''),
  translation: text('translation', null),
  tranContent: list('tranContent', kinds.text, []),
  context: list('context', kinds.text, []),
  toLanguage: text('to', null),
  fromLanguage: text('from', null),
  fromName: text('fromName', null),
  toName: text('toName', null),
  isWord: bool('is_word', null),
  tSpeakUrl: text('t_speak_url', null),
  speakUrl: text('speak_url', null),
  updatedTime: text('updated_time', null),
  createdTime: text('created_time', null),
  totalTime: text('totalTime', null),
  documentFilePath: text('documentFilePath', null),
  type: text('type', null),
  vipStatus: int('vip_status', null),
});
export type TextTranslateResult = ModelOf<typeof TextTranslateResult>;

/** One translation language. */
export const LanguageItemModel = defineModel('LanguageItemModel', {
  name: text('name', required),
  code: text('code', required),
  isSelected: bool('isSelected', false),
  unsupportedTLCodes: list('unsupportedTLCodes', kinds.text, []),
  unsupportedSLCodes: list('unsupportedSLCodes', kinds.text, []),
  supportType: list('supportType', kinds.text, []),
});
/**
 * supportType holds capability names as plain strings; SelectedItemData.fromLanguageItem looks for
 * 'voiceRecognize' among them.
 */
export type LanguageItemModel = ModelOf<typeof LanguageItemModel>;

/** One language pair. */
export const TranslateItemModel = defineModel('TranslateItemModel', {
  queryName: text('queryName', required),
  queryCode: text('queryCode', required),
  targetName: text('targetName', required),
  targetCode: text('targetCode', required),
  isSelected: bool('isSelected', false),
  isVip: bool('isVip', false),
});
export type TranslateItemModel = ModelOf<typeof TranslateItemModel>;

/**
 * Builds a list field of single languages under the given JSON key. The fallback is an empty list,
 * so a mode absent from the configuration simply offers no languages.
 */
const languages = (key: string) => list(key, model(LanguageItemModel), []);
/**
 * The counterpart for modes configured as fixed source and target pairs; its entries are
 * TranslateItemModel, so the two helpers can't be swapped without changing the field's type.
 */
const languagePairs = (key: string) => list(key, model(TranslateItemModel), []);

/** The translation languages by mode. */
const translationConfigsResult = defineModel('TranslationConfigsResult', {
  photography: languages('photography'),
  simultaneous: languagePairs('simultaneous'),
  textTransLanConfigs: languages('text'),
  docTransLanConfigs: languagePairs('doc'),
  dialogueTransLanConfigs: languages('voice'),
  dialogueTransLanNewConfigs: languages('voice_new'),
});
/**
 * Spreads the model and adds to it: fromJsonMap is the same function as fromJson under a second
 * name. Several properties differ from their JSON keys, for example textTransLanConfigs reads
 * "text" and dialogueTransLanNewConfigs reads "voice_new".
 */
export const TranslationConfigsResult = {
  ...translationConfigsResult,
  fromJsonMap: translationConfigsResult.fromJson,
  /** Whether the configuration lists any photography language. */
  hasPhotographyLanguages: (config: ModelOf<typeof translationConfigsResult>): boolean => config.photography.length > 0,
};
export type TranslationConfigsResult = ModelOf<typeof TranslationConfigsResult>;

/** A language entry as the pickers show it. */
const selectedItemData = defineModel(
  'SelectedItemData',
  {
    name: text('name', required),
    name2: text('name2', null),
    enable: bool('enable', true),
    isSelected: bool('isSelected', false),
    voiceInputVisible: bool('voiceInputVisible', false),
    code: text('code', required),
    unsupportedTLCodes: list('unsupportedTLCodes', kinds.text, []),
    unsupportedSLCodes: list('unsupportedSLCodes', kinds.text, []),
    supportType: list('supportType', kinds.text, []),
    isSemiFinished: bool('isSemiFinished', true),
    offlineStatus: enumerated('offlineStatus', OfflineStatus, OfflineStatus.unSupport),
  },
  { reader: false },
);
/**
 * Extends the picker model with a conversion from the backend's language entries, so create and
 * fromLanguageItem are reached through one name.
 */
export const SelectedItemData = {
  ...selectedItemData,

  // Copies the name, code and lists, and derives voiceInputVisible: a supportType of
  // ['voiceRecognize'] gives true, an empty one false. The source's isSelected is not carried
  // over, so a new entry starts unselected; isSemiFinished stays true and offlineStatus stays
  // unSupport.
  fromLanguageItem(language: LanguageItemModel): SelectedItemData {
    return selectedItemData.create({
      name: language.name,
      voiceInputVisible: language.supportType.includes('voiceRecognize'),
      code: language.code,
      unsupportedTLCodes: language.unsupportedTLCodes,
      unsupportedSLCodes: language.unsupportedSLCodes,
      supportType: language.supportType,
    });
  },
};
/**
 * Derived from the inner constant, so the return type of fromLanguageItem does not depend on the
 * object that contains that method.
 */
export type SelectedItemData = ModelOf<typeof selectedItemData>;

/**
 * Sets isSemiFinished to false, against the model's default of true, which sets these entries
 * apart from those made by fromLanguageItem. Fields not passed keep their defaults, such as enable
 * true and isSelected false.
 */
const fixedEntry = (name: string, code: string, supportType: string[]): SelectedItemData => selectedItemData.create({ name, code, supportType, isSemiFinished: false });

/** The app's own entries, not from the backend's list. */
export const autoDetectEntry: SelectedItemData = fixedEntry('自动检测', 'auto', []);
export const englishEntry: SelectedItemData = fixedEntry('英文', 'en', ['voiceRecognize']);
export const chineseEntry: SelectedItemData = fixedEntry('中文', 'zh-CHS', ['voiceRecognize']);

/** The argument of the picture-translation page. */
export const PicTransArgument = defineModel(
  'PicTransArgument',
  {
    sourceLanguage: text('sourceLanguage', required),
    targetLanguage: text('targetLanguage', required),
    imagePath: text('imagePath', required),
  },
  { reader: false },
);
export type PicTransArgument = ModelOf<typeof PicTransArgument>;

/** The state of the picture-translation pages: before the translation, and once translated. */
export const PicTransType = defineEnum('PicTransType', ['waiting', 'translated']);
export type PicTransType = EnumMember<typeof PicTransType>;

/**
 * The property keeps the JSON spelling oss_url, whereas the PDF models below expose the same key
 * as url.
 */
export const DownLoadData = defineModel('DownLoadData', {
  oss_url: text('oss_url', null),
});
export type DownLoadData = ModelOf<typeof DownLoadData>;

/**
 * An id of -1 means the answer carried none. log_id is read as text here but as a whole number in
 * ZBDModel, so the two logId values can't be compared directly.
 */
export const PdfUploadResult = defineModel('PdfUploadResult', {
  id: int('id', -1),
  logId: text('log_id', ''),
  url: text('oss_url', ''),
  vipStatus: int('vip_status', null),
});
export type PdfUploadResult = ModelOf<typeof PdfUploadResult>;

/**
 * retCode falls back to 0, so an absent ret_code looks the same as a sent 0. statusString is the
 * one field that can be null.
 */
export const PdfConvertResult = defineModel('PdfConvertResult', {
  id: int('id', -1),
  statusString: text('statusString', null),
  retCode: int('ret_code', 0),
  retMsg: text('ret_msg', ''),
  url: text('oss_url', ''),
  suffix: text('suffix', ''),
});
export type PdfConvertResult = ModelOf<typeof PdfConvertResult>;

/** One conversion job of the job list. */
export const DocumentConvertProgressItem = defineModel('DocumentConvertProgressItem', {
  id: int('id', -1),
  changeType: int('change_type', -1),
  url: text('oss_url', ''),
  isDownload: int('is_download', -1),
  progressType: int('status', -1),
  createdAt: text('created_time', ''),
  name: text('title', ''),
  suffix: text('suffix', ''),
});
/**
 * Some names differ from the JSON: progressType comes from "status", name from "title" and
 * createdAt from "created_time". The numeric fields use -1 for a missing value, which keeps it
 * apart from a sent 0.
 */
export type DocumentConvertProgressItem = ModelOf<typeof DocumentConvertProgressItem>;

/** The argument of the documents page; the app never fills `items`. */
export const DocumentsDetail = defineModel(
  'DocumentsDetail',
  {
    title: text('title', ''),
    items: list('items', model(AppScanData), []),
  },
  { reader: false },
);
export type DocumentsDetail = ModelOf<typeof DocumentsDetail>;
