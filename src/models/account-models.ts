// Account, app configuration and small service answers.

import { buildSettings } from '@/base/build-settings';
import { AppFileType } from './app-file-type';
import { bool, defineModel, enumerated, fieldOf, int, kinds, list, nested, required, text, type ModelOf } from './model-kit';

/** The logged-in or tourist user, stored under "user_info". */
const userInfo = defineModel('UserInfo', {
  id: int('id', -1),
  nickname: text('nickname', ''),
  headImgUrl: text('head_img_url', ''),
  isUnregister: int('is_unregister', 0),
  createdTime: text('created_time', ''),
  updatedTime: text('updated_time', ''),
  registerTime: text('register_time', ''),
  mobile: text('mobile', '', { masked: true }),
  token: text('token', '', { masked: true }),
  isBindWechat: bool('is_bind_wechat', false),
  isVip: bool('is_vip', false),
  loginType: int('login_type', 1),
  valid: int('valid', 0),
  isBindAli: bool('is_bind_ali', false),
  isGive: int('is_give', 0),
  isBindMobile: bool('is_mobile', false),
  expireTime: text('expire_time', ''),
  usableCount: int('usable_count', 0),
  scoreCount: int('score_count', 0),
  isOaid: bool('is_oaid', false),
  hasTc: int('has_tc', 0),
});
/**
 * The spread copies the model's members and adds fromJsonMap, a second name for the very same
 * reader as fromJson, so both names give the same result.
 */
export const UserInfo = { ...userInfo, fromJsonMap: userInfo.fromJson };
/**
 * Derived from the definition, so adding or changing a field above changes this type with it.
 */
export type UserInfo = ModelOf<typeof UserInfo>;

/** Login types that count as a real (not tourist) account. */
const LOGGED_IN_TYPES: ReadonlySet<number> = new Set([2, 3, 4, 6]);

/** Whether the user logged in with a real account (not as a tourist). */
export function isLoggedInUser(user: UserInfo | null): boolean {
  // Null counts as not logged in. So does a login type outside the set: the default of 1 gives
  // false, as does 5, while 2 gives true.
  return user !== null && LOGGED_IN_TYPES.has(user.loginType);
}

/** The user's membership assets, stored under "user_asset". */
const customerAsset = defineModel('CustomerAsset', {
  customerId: int('id', 0),
  playTime: text('play_time', ''),
  expireTime: text('expire_time', ''),
  isEverVip: int('is_ever_vip', 0),
  usableCount: int('usable_count', 0),
  isGive: int('is_give', 0),
  updatedTime: text('updated_time', ''),
  createdTime: text('created_time', ''),
  isVip: bool('is_vip', false),
  simultaneousSeconds: int('simultaneous_seconds', null),
  paySeconds: int('pay_seconds', null),
  isRealName: bool('is_real_name', false),
  remainingDocPage: int('remaining_doc_page', -1),
  purchasedDocPage: int('purchased_doc_page', -1),
  vipStatus: int('vip_status', -1),
});
/**
 * Two fields, simultaneousSeconds and paySeconds, default to null and need a check before
 * arithmetic. The default vipStatus of -1 differs from 0: showVipStatusGate has no case for it, so
 * it would toast the number before answering false, where 0 answers false silently.
 */
export const CustomerAsset = { ...customerAsset, fromJsonMap: customerAsset.fromJson };
export type CustomerAsset = ModelOf<typeof CustomerAsset>;

/**
 * Declared before AppConfiguration, which takes this constant as a value while the module loads;
 * the other order would throw. The default service number is a function, so the build setting is
 * looked up when that function runs and not by this declaration. Keys mix camel case and snake
 * case, so a key can't be worked out from its field name.
 */
export const AppConfigInfo = defineModel('AppConfigInfo', {
  inReview: bool('inReview', false),
  isVideo: bool('isVideo', true),
  serviceNumber: text('service_number', () => buildSettings.serviceNumber),
  isFree: bool('isFree', false),
  scanCountLimit: int('scan_count_limit', 100),
  ocrCountLimit: int('ocr_count_limit', 20),
  watermarkCountLimit: int('watermark_count_limit', 100),
});
export type AppConfigInfo = ModelOf<typeof AppConfigInfo>;

/** The server-side app configuration, cached under "app_config_cache". */
export const AppConfiguration = defineModel('AppConfiguration', {
  id: int('id', -1),
  projectId: int('project_id', -1),
  appClient: int('app_client', -1),
  channel: text('channel', ''),
  model: text('model', ''),
  type: text('type', ''),
  info: nested('info', AppConfigInfo, () => AppConfigInfo.create({})),
});
/**
 * The fallback for info is AppConfigInfo.create({}), a full object and not null, so readers get
 * that model's own defaults, such as a scanCountLimit of 100 and an ocrCountLimit of 20.
 */
export type AppConfiguration = ModelOf<typeof AppConfiguration>;

/**
 * Has to stand above AppUpdate, which uses it as a value for its nested field. The size is text,
 * so it needs parsing before any comparison by number.
 */
export const UpdateContent = defineModel('UpdateContent', {
  info: text('info', ''),
  size: text('size', ''),
});
export type UpdateContent = ModelOf<typeof UpdateContent>;

/**
 * The fallback for updateContent is an UpdateContent with empty info and size, so test those texts
 * for emptiness rather than the object for null.
 */
export const AppUpdate = defineModel('AppUpdate', {
  targetVersion: text('target_version', ''),
  ossUrl: text('oss_url', ''),
  updateContent: nested('update_content', UpdateContent, () => UpdateContent.create({})),
});
export type AppUpdate = ModelOf<typeof AppUpdate>;

/**
 * All the defaults are null rather than empty text, which keeps a value that was not given
 * distinct from one given as "".
 */
export const CustomerServiceConfig = defineModel('CustomerServiceConfig', {
  qrCode: text('qr_code', null),
  qrCodeType: int('qr_code_type', null),
  hotline: text('hotline', null),
  qqDiscussionGroup: text('qq_discussion_group', null),
  serviceHours: text('service_hours', null),
});
export type CustomerServiceConfig = ModelOf<typeof CustomerServiceConfig>;

/** What a tap on a customer-service entry does: call a number or show a QR code. */
export const ContactServiceEvent = {
  phone: defineModel('ContactServiceEvent.phone', { number: text('number', required) }, { reader: false, tag: ['type', 'phone'] }),
  qrCode: defineModel('ContactServiceEvent.qrCode', { url: text('url', required) }, { reader: false, tag: ['type', 'qrCode'] }),
};
/**
 * The two variants carry the tag key "type" with "phone" or "qrCode", which tells them apart: the
 * first holds a number, the second a url.
 */
export type ContactServiceEvent = ModelOf<typeof ContactServiceEvent.phone> | ModelOf<typeof ContactServiceEvent.qrCode>;

/**
 * Only content is required. The event defaults to null, so code handling a tap must allow for an
 * item without one; the union lists both event variants, and a new variant has to be added there
 * and to the ContactServiceEvent type.
 */
export const ContactServiceItemModel = defineModel(
  'ContactServiceItemModel',
  {
    prefixImagePath: text('prefixImagePath', ''),
    content: text('content', required),
    suffixImagePath: text('suffixImagePath', 'assets/images/customer_center/ic_arrow.png'),
    event: fieldOf(kinds.union<ContactServiceEvent>(ContactServiceEvent.phone, ContactServiceEvent.qrCode))('event', null),
  },
  { reader: false },
);
export type ContactServiceItemModel = ModelOf<typeof ContactServiceItemModel>;

/** Usage-time thresholds in seconds, cached under "cached_thresholds_model". */
export const TimeThresholdsModel = defineModel('TimeThresholdsModel', {
  thresholds: list('thresholds', kinds.int, required),
});
export type TimeThresholdsModel = ModelOf<typeof TimeThresholdsModel>;

/**
 * The amount is text with an empty default. Number('') is 0 in JavaScript, so check for the empty
 * text before converting, or a missing amount would pass for zero.
 */
export const PerAmountModel = defineModel('PerAmountModel', {
  amount: text('amount', ''),
});
export type PerAmountModel = ModelOf<typeof PerAmountModel>;

/**
 * A null url means none was given, so check it before use.
 */
export const UploadData = defineModel('UploadData', {
  url: text('url', null),
});
export type UploadData = ModelOf<typeof UploadData>;

/** One file or picture set of the results directory. */
export const AppScanData = defineModel(
  'AppScanData',
  {
    path: text('path', required),
    name: text('name', required),
    time: text('time', required),
    type: enumerated('type', AppFileType, required),
    fileCount: int('fileCount', required),
    previewPath: text('previewPath', required),
  },
  { reader: false },
);
/**
 * No field of this model has a default, so whoever creates one has to supply all the values,
 * including fileCount and previewPath.
 */
export type AppScanData = ModelOf<typeof AppScanData>;
