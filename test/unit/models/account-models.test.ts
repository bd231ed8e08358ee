/*
 * Pins down how the account, configuration and contact models are read from JSON, written to it
 * and printed. Most of it is tables: a read entry pairs a model with its values for empty input, a
 * full sample, the printed text and an input of the wrong type, while a write entry pairs a built
 * value with its JSON and text. The shared helpers receive these tables, and the tests at the end
 * cover rules a table cannot show, such as rounding, masking and equality. The configuration
 * constants serve two entries, because one model contains the other.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '@/base/build-settings';
import {
  AppConfigInfo,
  AppConfiguration,
  AppFileType,
  AppScanData,
  AppUpdate,
  ContactServiceEvent,
  ContactServiceItemModel,
  CustomerAsset,
  CustomerServiceConfig,
  PerAmountModel,
  TimeThresholdsModel,
  UpdateContent,
  UploadData,
  UserInfo,
} from '@/models';
import { checkReadModels, checkWriteModels } from '../../support/model-cases';

/**
 * Expected when the JSON names no key at all, both for the model alone and for the one nested in
 * AppConfiguration. The service number is taken from the build settings, so this expectation
 * follows them. The keys are those of the JSON, which mixes two spellings.
 */
const configInfoDefaults = {
  inReview: false,
  isVideo: true,
  service_number: buildSettings.serviceNumber,
  isFree: false,
  scan_count_limit: 100,
  ocr_count_limit: 20,
  watermark_count_limit: 100,
};
/**
 * Each switch and each limit differs from its default above, so a field that ignored its key and
 * kept the default would be noticed.
 */
const configInfoSample = {
  inReview: true,
  isVideo: false,
  service_number: '400-123',
  isFree: true,
  scan_count_limit: 50,
  ocr_count_limit: 9,
  watermark_count_limit: 30,
};
/**
 * The printed names are the model's own and not the JSON keys: service_number appears as
 * serviceNumber. AppConfiguration's text embeds this one whole, so a change here reaches both
 * entries.
 */
const configInfoText =
  'AppConfigInfo(inReview: true, isVideo: false, serviceNumber: 400-123, isFree: true, scanCountLimit: 50, ocrCountLimit: 9, watermarkCountLimit: 30)';

// The user id 9007199254740991 is the largest integer a JavaScript number can hold with certainty,
// so it must come through unchanged. Printing shortens the mobile number and the token to three
// characters and stars, and some fields print under another name, such as is_mobile as
// isBindMobile. An empty object is enough for every model here except TimeThresholdsModel, whose
// list has no default. Nullable fields stay null instead of turning into 0 or an empty text.
checkReadModels([
  {
    type: UserInfo,
    empty: {
      id: -1, nickname: '', head_img_url: '', is_unregister: 0, created_time: '', updated_time: '', register_time: '',
      mobile: '', token: '', is_bind_wechat: false, is_vip: false, login_type: 1, valid: 0, is_bind_ali: false,
      is_give: 0, is_mobile: false, expire_time: '', usable_count: 0, score_count: 0, is_oaid: false, has_tc: 0,
    },
    sample: {
      id: 9007199254740991, nickname: '小明', head_img_url: 'https://h/a.png', is_unregister: 1, created_time: '2024-01-02 03:04:05',
      updated_time: 'u', register_time: 'r', mobile: '13800000000', token: 'tok-secret', is_bind_wechat: true, is_vip: true,
      login_type: 2, valid: 1, is_bind_ali: true, is_give: 3, is_mobile: true, expire_time: '2025-01-01', usable_count: 4,
      score_count: 5, is_oaid: true, has_tc: 1,
    },
    text:
      'UserInfo(id: 9007199254740991, nickname: 小明, headImgUrl: https://h/a.png, isUnregister: 1, createdTime: 2024-01-02 03:04:05, ' +
      'updatedTime: u, registerTime: r, mobile: 138***, token: tok***, isBindWechat: true, isVip: true, loginType: 2, valid: 1, ' +
      'isBindAli: true, isGive: 3, isBindMobile: true, expireTime: 2025-01-01, usableCount: 4, scoreCount: 5, isOaid: true, hasTc: 1)',
    wrong: { id: '7' },
  },
  {
    type: CustomerAsset,
    empty: {
      id: 0, play_time: '', expire_time: '', is_ever_vip: 0, usable_count: 0, is_give: 0, updated_time: '', created_time: '',
      is_vip: false, simultaneous_seconds: null, pay_seconds: null, is_real_name: false, remaining_doc_page: -1,
      purchased_doc_page: -1, vip_status: -1,
    },
    sample: {
      id: 5, play_time: 'p', expire_time: 'e', is_ever_vip: 1, usable_count: 2, is_give: 3, updated_time: 'u', created_time: 'c',
      is_vip: true, simultaneous_seconds: 60, pay_seconds: 120, is_real_name: true, remaining_doc_page: 7,
      purchased_doc_page: 8, vip_status: 0,
    },
    text:
      'CustomerAsset(customerId: 5, playTime: p, expireTime: e, isEverVip: 1, usableCount: 2, isGive: 3, updatedTime: u, ' +
      'createdTime: c, isVip: true, simultaneousSeconds: 60, paySeconds: 120, isRealName: true, remainingDocPage: 7, ' +
      'purchasedDocPage: 8, vipStatus: 0)',
    wrong: { is_vip: 1 },
  },
  {
    type: AppConfiguration,
    empty: { id: -1, project_id: -1, app_client: -1, channel: '', model: '', type: '', info: configInfoDefaults },
    sample: { id: 1, project_id: 83, app_client: 100011, channel: '004', model: 'm', type: 't', info: configInfoSample },
    text: `AppConfiguration(id: 1, projectId: 83, appClient: 100011, channel: 004, model: m, type: t, info: ${configInfoText})`,
    wrong: { info: 'x' },
  },
  { type: AppConfigInfo, empty: configInfoDefaults, sample: configInfoSample, text: configInfoText, wrong: { scan_count_limit: true } },
  {
    type: AppUpdate,
    empty: { target_version: '', oss_url: '', update_content: { info: '', size: '' } },
    sample: { target_version: '2.1.0', oss_url: 'https://o/a.apk', update_content: { info: '修复', size: '20M' } },
    text: 'AppUpdate(targetVersion: 2.1.0, ossUrl: https://o/a.apk, updateContent: UpdateContent(info: 修复, size: 20M))',
    wrong: { update_content: [] },
  },
  {
    type: UpdateContent,
    empty: { info: '', size: '' },
    sample: { info: 'i', size: 's' },
    text: 'UpdateContent(info: i, size: s)',
    wrong: { size: 20 },
  },
  {
    type: CustomerServiceConfig,
    empty: { qr_code: null, qr_code_type: null, hotline: null, qq_discussion_group: null, service_hours: null },
    sample: { qr_code: 'https://q', qr_code_type: 2, hotline: '400', qq_discussion_group: 'g', service_hours: '9-18' },
    text: 'CustomerServiceConfig(qrCode: https://q, qrCodeType: 2, hotline: 400, qqDiscussionGroup: g, serviceHours: 9-18)',
    wrong: { qr_code_type: '2' },
  },
  {
    type: TimeThresholdsModel,
    empty: 'fails',
    sample: { thresholds: [60, 300] },
    text: 'TimeThresholdsModel(thresholds: [60, 300])',
    wrong: { thresholds: [60, '300'] },
  },
  { type: PerAmountModel, empty: { amount: '' }, sample: { amount: '9.9' }, text: 'PerAmountModel(amount: 9.9)', wrong: { amount: 9.9 } },
  { type: UploadData, empty: { url: null }, sample: { url: 'https://u' }, text: 'UploadData(url: https://u)', wrong: { url: {} } },
]);

// An omitted suffix image gets the arrow as its default, while an empty text given on purpose is
// kept. A missing event is written as null, so its key stays in the JSON. An event carries its
// case name under type beside its own field, and the file type is written as 'pdf' but printed as
// AppFileType.pdf.
checkWriteModels([
  {
    type: ContactServiceItemModel,
    value: ContactServiceItemModel.create({ content: '客服热线', event: ContactServiceEvent.phone.create({ number: '400' }) }),
    json: {
      prefixImagePath: '',
      content: '客服热线',
      suffixImagePath: 'assets/images/customer_center/ic_arrow.png',
      event: { number: '400', type: 'phone' },
    },
    text:
      'ContactServiceItemModel(prefixImagePath: , content: 客服热线, suffixImagePath: assets/images/customer_center/ic_arrow.png, ' +
      'event: ContactServiceEvent.phone(number: 400))',
  },
  {
    type: ContactServiceItemModel,
    value: ContactServiceItemModel.create({ prefixImagePath: 'a.png', content: '9-18', suffixImagePath: '' }),
    json: { prefixImagePath: 'a.png', content: '9-18', suffixImagePath: '', event: null },
    text: 'ContactServiceItemModel(prefixImagePath: a.png, content: 9-18, suffixImagePath: , event: null)',
  },
  {
    type: ContactServiceEvent.qrCode,
    value: ContactServiceEvent.qrCode.create({ url: 'https://q' }),
    json: { url: 'https://q', type: 'qrCode' },
    text: 'ContactServiceEvent.qrCode(url: https://q)',
  },
  {
    type: AppScanData,
    value: AppScanData.create({ path: '/r/a.pdf', name: 'a', time: '2024-01-02 03:04', type: AppFileType.pdf, fileCount: 1, previewPath: '/r/a.pdf' }),
    json: { path: '/r/a.pdf', name: 'a', time: '2024-01-02 03:04', type: 'pdf', fileCount: 1, previewPath: '/r/a.pdf' },
    text: 'AppScanData(path: /r/a.pdf, name: a, time: 2024-01-02 03:04, type: AppFileType.pdf, fileCount: 1, previewPath: /r/a.pdf)',
  },
]);

describe('account and configuration models', () => {
  it('truncates integers toward zero and refuses numbers as text', () => {
    expect(UserInfo.fromJsonMap({ id: 7.9 }).id).toBe(7);
    // The negative value tells the two roundings apart: cutting toward zero gives -7, rounding
    // down would give -8.
    expect(UserInfo.fromJsonMap({ id: -7.9 }).id).toBe(-7);
    expect(() => UserInfo.fromJsonMap({ id: '7' })).toThrow(TypeError);
    // The same cut applies to each element of a list, so 300.5 becomes 300.
    expect(TimeThresholdsModel.fromJson({ thresholds: [60, 300.5] }).thresholds).toEqual([60, 300]);
  });

  it('masks the token by its first three characters', () => {
    // Takes the token out of the printed text, up to the next comma. The sample tokens must
    // therefore contain no comma.
    const shown = (token: string) => /token: ([^,]*),/.exec(UserInfo.fromJson({ token }).toString())![1];
    // A token shorter than three characters is printed whole before the stars, and an empty one
    // leaves just the stars.
    expect([shown('abcdef'), shown('ab'), shown('')]).toEqual(['abc***', 'ab***', '***']);
    // equality still sees the whole token
    expect(UserInfo.fromJson({ token: 'abcdef' }).equals(UserInfo.fromJson({ token: 'abcxyz' }))).toBe(false);
  });

  it('changes only the given key of a nested default object', () => {
    // A partial object is completed key by key, so the other settings keep their defaults.
    // Replacing the whole default object by the given one would lose them.
    const info = AppConfiguration.fromJson({ info: { isVideo: false } }).info;
    expect(info.equals(AppConfigInfo.create({ isVideo: false }))).toBe(true);
    // A null object counts as absent and gives the full default, where isVideo is true. A value of
    // the wrong kind, such as a list, makes the read fail instead.
    expect(AppConfiguration.fromJson({ info: null }).info.isVideo).toBe(true);
    expect(() => AppConfiguration.fromJson({ info: [] })).toThrow(TypeError);
  });

  it('keeps the two union cases apart even with the same text', () => {
    const phone = ContactServiceEvent.phone.create({ number: 'x' });
    const qr = ContactServiceEvent.qrCode.create({ url: 'x' });
    // Both cases hold the text 'x', so the case itself has to take part in the comparison. The
    // next line shows that equal case and text are enough, without being the same object.
    expect(phone.equals(qr)).toBe(false);
    expect(phone.equals(ContactServiceEvent.phone.create({ number: 'x' }))).toBe(true);
  });
});
