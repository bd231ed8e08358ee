/*
 * Covers the models behind scanning, cloud upload, document conversion and translation. Fixtures
 * for points, page histories and languages come first, each next to its expected text, and are
 * nested into larger samples in the tables. Models received as JSON go through the read table, and
 * models assembled in code go through the write table. The tests that follow deal with behaviour a
 * table row cannot show well, above all the difference between lenient reading of stored pages and
 * strict reading of backend answers.
 */
import { describe, expect, it } from 'vitest';
import { AllDocumentRecord } from '@/records/all-document-record';
import {
  DocumentConvertProgressItem,
  DocumentsDetail,
  DownLoadData,
  FileScanItemHistoryModel,
  LanguageItemModel,
  OssStsModel,
  PdfConvertResult,
  PdfUploadResult,
  PhotographTypeItem,
  PicTransArgument,
  PictureTranslateResult,
  RecognizeResultItem,
  RotationAngle,
  ScanApiType,
  ScanExtrasModel,
  SelectedItemData,
  TextTranslateResult,
  TranslateItemModel,
  TranslationConfigsResult,
  UploadTextData,
  ZBDModel,
  ZEnhanceModel,
  ZPointModel,
} from '@/models';
import { defineModel, enumerated } from '@/models/model-kit';
import { checkReadModels, checkWriteModels } from '../../support/model-cases';

/**
 * x and y are integer fields while x1 and y1 are real ones. The fractions 0.5 and 0.75 would be
 * lost if the two kinds were swapped.
 */
const point = { x: 1, y: 2, x1: 0.5, y1: 0.75 };
const pointText = 'ZPointModel(x: 1, y: 2, x1: 0.5, y1: 0.75)';
/**
 * The two enumerations are stored differently: the angle by its member name, 'deg90', and the
 * engine by its number, where 2 stands for kk. The text form prints both with their enumeration
 * name in front. Later tests spread this object and change one field, so both values must stay
 * different from the defaults deg0 and uvDoc.
 */
const history = { points: [point], originScanFilePath: '/t/a.jpg', processFilePath: '/t/b.jpg', angle: 'deg90', scanApiType: 2 };
const historyText =
  `FileScanItemHistoryModel(points: [${pointText}], originScanFilePath: /t/a.jpg, processFilePath: /t/b.jpg, ` +
  'angle: RotationAngle.deg90, scanApiType: ScanApiType.kk)';
/**
 * Serves twice, as the full sample of ZBDModel and as the data field inside ZEnhanceModel. The
 * keys are snake case and the printed names camel case, as with image_processed and
 * imageProcessed.
 */
const bd = { points: [point], image_processed: 'AAAA', image_url: 'https://i', log_id: 99 };
const bdText = `ZBDModel(points: [${pointText}], imageProcessed: AAAA, imageUrl: https://i, logId: 99)`;
/**
 * The two code lists hold different values, so exchanging unsupportedTLCodes and
 * unsupportedSLCodes would be noticed. isSelected is true here, which matters for the conversion
 * to SelectedItemData further down.
 */
const language = {
  name: '英语', code: 'en', isSelected: true, unsupportedTLCodes: ['x'], unsupportedSLCodes: ['y'], supportType: ['voiceRecognize'],
};
const languageText =
  'LanguageItemModel(name: 英语, code: en, isSelected: true, unsupportedTLCodes: [x], unsupportedSLCodes: [y], supportType: [voiceRecognize])';
/**
 * A translation pair has a query side and a target side, each with a name and a code. Four
 * different strings make sure no two of them can be mixed up unnoticed.
 */
const pair = { queryName: '中文', queryCode: 'zh-CHS', targetName: '英语', targetCode: 'en', isSelected: true, isVip: true };
const pairText = 'TranslateItemModel(queryName: 中文, queryCode: zh-CHS, targetName: 英语, targetCode: en, isSelected: true, isVip: true)';

// The empty column records how each type treats absent fields, and the choice differs by type:
// null where absence is meaningful, '' or [] where the caller wants a usable value, and -1 for
// some ids and states. Beware that OssStsModel reads a missing scan_type as 1. Where a malformed
// input spreads a valid object, the one changed field has to cause the failure. Printed names can
// differ from the keys: to becomes toLanguage, a progress item's status becomes progressType and
// its title becomes name. Credentials print with three characters and stars.
checkReadModels([
  {
    type: ZPointModel,
    empty: { x: null, y: null, x1: null, y1: null },
    sample: { x: 10, y: 20, x1: 0.25, y1: 2 },
    text: 'ZPointModel(x: 10, y: 20, x1: 0.25, y1: 2.0)',
    wrong: { x1: '0.5' },
  },
  {
    type: FileScanItemHistoryModel,
    empty: 'fails',
    sample: history,
    text: historyText,
    wrong: { ...history, originScanFilePath: 7 },
  },
  {
    type: ScanExtrasModel,
    empty: 'fails',
    sample: { version: 1, fileScanDetailHistories: [history] },
    text: `ScanExtrasModel(version: 1, fileScanDetailHistories: [${historyText}])`,
    wrong: { version: 1, fileScanDetailHistories: {} },
  },
  {
    type: ZBDModel,
    empty: { points: [], image_processed: '', image_url: '', log_id: 0 },
    sample: bd,
    text: bdText,
    wrong: { points: [1] },
  },
  {
    type: ZEnhanceModel,
    empty: { data: null, vip_status: null },
    sample: { data: bd, vip_status: 0 },
    text: `ZEnhanceModel(data: ${bdText}, vipStatus: 0)`,
    wrong: { data: [] },
  },
  {
    type: OssStsModel,
    empty: { accessKeyId: null, accessKeySecret: null, securityToken: null, expiration: null, bucket: null, endpoint: null, scan_type: 1, is_kk: null },
    sample: {
      accessKeyId: 'STS.abcdef', accessKeySecret: 'sec-123', securityToken: 'CAIS-token', expiration: '2024-01-01T00:00:00Z',
      bucket: 'b', endpoint: 'oss-cn-hangzhou.aliyuncs.com', scan_type: 0, is_kk: 1,
    },
    text:
      'OssStsModel(accessKeyId: STS***, accessKeySecret: sec***, securityToken: CAI***, expiration: 2024-01-01T00:00:00Z, ' +
      'bucket: b, endpoint: oss-cn-hangzhou.aliyuncs.com, scanType: 0, isKK: 1)',
    wrong: { is_kk: '1' },
  },
  {
    type: AllDocumentRecord,
    identity: true,
    empty: { id: null, type: -1, subType: -1, name: '', des: '', recognizeTypeName: '', desList: '', dateTime: '', pathList: '', downPath: '', extras: '' },
    sample: {
      id: 4, type: 2, subType: 11, name: 'n', des: 'd', recognizeTypeName: 'r', desList: 'a|b', dateTime: '2024-01-02 03:04:05',
      pathList: '/a.jpg,/b.jpg', downPath: '/x.docx', extras: '{"version":1}',
    },
    text:
      'AllDocumentRecord(id: 4, type: 2, subType: 11, name: n, des: d, recognizeTypeName: r, desList: a|b, dateTime: 2024-01-02 03:04:05, ' +
      'pathList: /a.jpg,/b.jpg, downPath: /x.docx, extras: {"version":1})',
    wrong: { type: '2' },
  },
  {
    type: UploadTextData,
    empty: { text: null, vip_status: null },
    sample: { text: '你好', vip_status: 1 },
    text: 'UploadTextData(text: 你好, vipStatus: 1)',
    wrong: { text: 1 },
  },
  {
    type: RecognizeResultItem,
    identity: true,
    empty: { desc: '', type: '', vip_status: null, filePath: '', typeName: '' },
    sample: { desc: '猫', type: 'animal', vip_status: 0, filePath: '/f', typeName: '动物' },
    text: 'RecognizeResultItem(desc: 猫, type: animal, vipStatus: 0, filePath: /f, typeName: 动物)',
    wrong: { vip_status: false },
  },
  {
    type: PhotographTypeItem,
    empty: { name: '', code: '', icon: '' },
    sample: { name: '植物', code: 'plant', icon: 'https://i' },
    text: 'PhotographTypeItem(name: 植物, code: plant, icon: https://i)',
    wrong: { icon: 3 },
  },
  {
    type: PictureTranslateResult,
    empty: {
      id: null, customer_id: null, app_client: null, to: null, from: null, tranContent: [], context: [], render_image: null,
      updated_time: null, created_time: null, vip_status: null,
    },
    sample: {
      id: 1, customer_id: 2, app_client: '100011', to: 'en', from: 'zh-CHS', tranContent: ['Hello', 'World'], context: ['你好', '世界'],
      render_image: 'data:image/png;base64,AAA', updated_time: 'u', created_time: 'c', vip_status: 0,
    },
    text:
      'PictureTranslateResult(id: 1, customerId: 2, appClient: 100011, toLanguage: en, fromLanguage: zh-CHS, tranContent: [Hello, World], ' +
      'context: [你好, 世界], renderImage: data:image/png;base64,AAA, updatedTime: u, createdTime: c, vipStatus: 0)',
    wrong: { context: [1] },
  },
  {
    type: TextTranslateResult,
    empty: {
      id: null, customer_id: null, request_id: null, app_client: null, query: '', translation: null, tranContent: [], context: [],
      to: null, from: null, fromName: null, toName: null, is_word: null, t_speak_url: null, speak_url: null, updated_time: null,
      created_time: null, totalTime: null, documentFilePath: null, type: null, vip_status: null,
    },
    sample: {
      id: 1, customer_id: 2, request_id: 'rq', app_client: 'ac', query: 'hello', translation: '你好', tranContent: ['a'], context: ['b'],
      to: 'zh-CHS', from: 'en', fromName: '英语', toName: '中文', is_word: true, t_speak_url: 'ts', speak_url: 'sp', updated_time: 'u',
      created_time: 'c', totalTime: '3', documentFilePath: '/d', type: 'text', vip_status: 0,
    },
    text:
      'TextTranslateResult(id: 1, customerId: 2, requestId: rq, appClient: ac, query: hello, translation: 你好, tranContent: [a], ' +
      'context: [b], toLanguage: zh-CHS, fromLanguage: en, fromName: 英语, toName: 中文, isWord: true, tSpeakUrl: ts, speakUrl: sp, ' +
      'updatedTime: u, createdTime: c, totalTime: 3, documentFilePath: /d, type: text, vipStatus: 0)',
    wrong: { is_word: 'true' },
  },
  {
    type: TranslationConfigsResult,
    empty: { photography: [], simultaneous: [], text: [], doc: [], voice: [], voice_new: [] },
    sample: { photography: [language], simultaneous: [pair], text: [language], doc: [pair], voice: [language], voice_new: [language] },
    text:
      `TranslationConfigsResult(photography: [${languageText}], simultaneous: [${pairText}], textTransLanConfigs: [${languageText}], ` +
      `docTransLanConfigs: [${pairText}], dialogueTransLanConfigs: [${languageText}], dialogueTransLanNewConfigs: [${languageText}])`,
    wrong: { photography: [{ name: 'x' }] },
  },
  { type: LanguageItemModel, empty: 'fails', sample: language, text: languageText, wrong: { name: 'x', code: 'y', supportType: 'voice' } },
  { type: TranslateItemModel, empty: 'fails', sample: pair, text: pairText, wrong: { ...pair, targetCode: 4 } },
  { type: DownLoadData, empty: { oss_url: null }, sample: { oss_url: 'https://d' }, text: 'DownLoadData(oss_url: https://d)', wrong: { oss_url: [] } },
  {
    type: PdfUploadResult,
    empty: { id: -1, log_id: '', oss_url: '', vip_status: null },
    sample: { id: 8, log_id: 'L', oss_url: 'https://p', vip_status: 0 },
    text: 'PdfUploadResult(id: 8, logId: L, url: https://p, vipStatus: 0)',
    wrong: { log_id: 5 },
  },
  {
    type: PdfConvertResult,
    empty: { id: -1, statusString: null, ret_code: 0, ret_msg: '', oss_url: '', suffix: '' },
    sample: { id: 8, statusString: 'done', ret_code: 3, ret_msg: 'ok', oss_url: 'https://r', suffix: 'docx' },
    text: 'PdfConvertResult(id: 8, statusString: done, retCode: 3, retMsg: ok, url: https://r, suffix: docx)',
    wrong: { ret_code: '3' },
  },
  {
    type: DocumentConvertProgressItem,
    empty: { id: -1, change_type: -1, oss_url: '', is_download: -1, status: -1, created_time: '', title: '', suffix: '' },
    sample: { id: 1, change_type: 7, oss_url: 'https://c', is_download: 0, status: 5, created_time: '2024', title: 't', suffix: 'xlsx' },
    text: 'DocumentConvertProgressItem(id: 1, changeType: 7, url: https://c, isDownload: 0, progressType: 5, createdAt: 2024, name: t, suffix: xlsx)',
    wrong: { title: false },
  },
]);

// The first row converts a language item that is selected, and the result must still be
// unselected: the flag is not carried over, while name, code and the three lists are. The
// remaining values, such as enable, voiceInputVisible and isSemiFinished, are set without any
// counterpart in the language item. offlineStatus is written to JSON by its member name but
// printed with the enumeration name in front. The last row shows that DocumentsDetail can be
// created with nothing given.
checkWriteModels([
  {
    type: SelectedItemData,
    value: SelectedItemData.fromLanguageItem(LanguageItemModel.fromJson({ ...language, isSelected: true })),
    json: {
      name: '英语', name2: null, enable: true, isSelected: false, voiceInputVisible: true, code: 'en', unsupportedTLCodes: ['x'],
      unsupportedSLCodes: ['y'], supportType: ['voiceRecognize'], isSemiFinished: true, offlineStatus: 'unSupport',
    },
    text:
      'SelectedItemData(name: 英语, name2: null, enable: true, isSelected: false, voiceInputVisible: true, code: en, ' +
      'unsupportedTLCodes: [x], unsupportedSLCodes: [y], supportType: [voiceRecognize], isSemiFinished: true, offlineStatus: OfflineStatus.unSupport)',
  },
  {
    type: PicTransArgument,
    value: PicTransArgument.create({ sourceLanguage: '中文', targetLanguage: '英语', imagePath: '/p.jpg' }),
    json: { sourceLanguage: '中文', targetLanguage: '英语', imagePath: '/p.jpg' },
    text: 'PicTransArgument(sourceLanguage: 中文, targetLanguage: 英语, imagePath: /p.jpg)',
  },
  { type: DocumentsDetail, value: DocumentsDetail.create({}), json: { title: '', items: [] }, text: 'DocumentsDetail(title: , items: [])' },
]);

describe('scanning and translation models', () => {
  // The points and both paths are given, since an empty object cannot be read, and the angle and
  // engine are left out to show their defaults. The second half is a round trip: 2 is read as
  // ScanApiType.kk and written again as 2, so pages already stored keep their number.
  it('reads a page history without angle and engine as deg0 and uvDoc, and keeps the engine number', () => {
    const page = FileScanItemHistoryModel.fromJson({ points: [], originScanFilePath: 'a', processFilePath: 'b' });
    expect([page.angle, page.scanApiType]).toEqual([RotationAngle.deg0, ScanApiType.uvDoc]);
    const kk = FileScanItemHistoryModel.fromJson({ ...history, scanApiType: 2 });
    expect(kk.scanApiType).toBe(ScanApiType.kk);
    expect(kk.toJson().scanApiType).toBe(2);
  });

  // Stored pages are read leniently, so one odd value must not make a saved document unreadable.
  // Unknown names, wrong types and null all lead to the default of that field alone.
  it.each([
    ['an unknown angle', { angle: 'deg45' }, RotationAngle.deg0, ScanApiType.kk],
    ['an angle of another type', { angle: 90 }, RotationAngle.deg0, ScanApiType.kk],
    ['a null angle', { angle: null }, RotationAngle.deg0, ScanApiType.kk],
    ['an unknown engine', { scanApiType: 3 }, RotationAngle.deg90, ScanApiType.uvDoc],
    ['an engine as text', { scanApiType: '2' }, RotationAngle.deg90, ScanApiType.uvDoc],
  ])('reads a stored page with %s as the default, keeping the rest', (_case, change, angle, engine) => {
    // The change is spread last so that it wins over the valid values. The other enumeration is
    // set to deg90 or 2, neither of which is a default, so the assertion would notice if one bad
    // field reset its neighbour or the path.
    const page = FileScanItemHistoryModel.fromJson({ ...history, angle: 'deg90', scanApiType: 2, ...change });
    expect([page.angle, page.scanApiType, page.originScanFilePath]).toEqual([angle, engine, history.originScanFilePath]);
  });

  // The leniency belongs to the page history's fields, not to the enumeration. A field declared
  // with plain enumerated uses its default when the key is absent, but the unknown 'deg45' throws.
  // Use the plain form where a wrong value should be reported and not hidden.
  it('keeps an enum field of a backend answer strict: an unknown value fails the read', () => {
    const Answer = defineModel('AngleAnswer', { angle: enumerated('angle', RotationAngle, RotationAngle.deg0) });
    expect(Answer.fromJson({}).angle).toBe(RotationAngle.deg0);
    expect(() => Answer.fromJson({ angle: 'deg45' })).toThrow(/deg45/);
  });

  // x loses its fraction, 10.7 becoming 10, while x1 keeps 0.25. The missing y1 is read as null,
  // and its key is still written, so the JSON always has the same four keys in the same order.
  it('truncates integer coordinates but keeps real ones', () => {
    const p = ZPointModel.fromJson({ x: 10.7, y: 20, x1: 0.25 });
    expect([p.x, p.y, p.x1, p.y1]).toEqual([10, 20, 0.25, null]);
    expect(Object.keys(p.toJson())).toEqual(['x', 'y', 'x1', 'y1']);
  });

  // Two separately read results are equal when their lists match position by position; swapping
  // 'a' and 'b' is enough to make them differ. The cast removes the readonly type, so the
  // TypeError comes from the frozen list itself at run time.
  it('compares list fields element by element, in order', () => {
    const a = TextTranslateResult.fromJson({ tranContent: ['a', 'b'] });
    expect(a.equals(TextTranslateResult.fromJson({ tranContent: ['a', 'b'] }))).toBe(true);
    expect(a.equals(TextTranslateResult.fromJson({ tranContent: ['b', 'a'] }))).toBe(false);
    expect(() => (a.tranContent as string[]).push('c')).toThrow(TypeError);
  });

  // The comparison spreads the original's JSON and replaces two keys, so a further changed or lost
  // field would fail it. The id goes from null to 5, which gives a record read without an id one
  // in a new object. The original keeps its name 'a'.
  it('copies a document record with some fields replaced, keeping the rest', () => {
    const record = AllDocumentRecord.fromJson({ type: 2, name: 'a', pathList: '/a.jpg' });
    const renamed = record.copyWith({ name: 'b', id: 5 });
    expect(renamed.toJson()).toStrictEqual({ ...record.toJson(), name: 'b', id: 5 });
    expect(record.name).toBe('a');
  });

  // A missing credential must look different from a hidden one: null prints as null, whereas a
  // masked empty string would print as ***. A two-character key prints in full before the stars.
  // The scanType of 1 comes from the field's default, not from the input.
  it('shows an absent credential as null while masking the present ones', () => {
    expect(OssStsModel.fromJson({ accessKeyId: 'ab' }).toString()).toBe(
      'OssStsModel(accessKeyId: ab***, accessKeySecret: null, securityToken: null, expiration: null, bucket: null, endpoint: null, scanType: 1, isKK: null)',
    );
  });
});
