// Every endpoint method of the REST clients, sent to the local backend: host, path, the body as
// the backend deciphers it, the loading header, and the model the answer is read into.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  AppConfiguration, AppUpdate, BankCardPaymentResult, BankPaymentResult, CustomerAsset, CustomerServiceConfig,
  DocumentConvertProgressItem, DownLoadData, OrderInfoItem, OrderListItem, PaymentResult, PdfConvertResult, PdfUploadResult,
  PerAmountModel, PhotographTypeItem, PictureTranslateResult, RecognizeResultItem, ScanApiType, SubscriptionItem,
  TextTranslateResult, TimeThresholdsModel, TranslationConfigsResult, UploadData, UploadTextData, UserCardInfo, UserInfo,
  VipPackageResult, ZEnhanceModel, type ApiResponseListData, type ApiResponseResult, type ModelClassBase,
} from '@/models';
import { PreferenceStore, PrefKeys } from '@/app/preference-store';
import { ApiClient } from '@/backend/api-client';
import { ApiRepository } from '@/backend/api-repository';
import { ENDPOINTS } from '@/backend/endpoint-table';
import { HttpManager } from '@/backend/http-manager';
import { OrderApiClient, requestDelPay, requestOrderList } from '@/backend/order-api-client';
import { PaymentService } from '@/backend/payment-service';
import { UsageEventService } from '@/backend/usage-event-service';
import { registry } from '@/app/registry';
import { FakeAppFileSystem, appFileSystemPlatform } from '@/platform/app-file-system';
import { lastRecordOf, scriptAnswer, setUpDevice, type TestDevice } from '../../support/backend-test-kit';
import { backendUrl, testBackend } from '../../support/test-backend';
import { devSetting } from '../../../local-backend/lib/env-file.mjs';

/**
 * The space in the name is deliberate coverage: the file part must reach the backend as "page
 * 1.jpg", unchanged.
 */
const PICTURE = '/data/documents/temp/page 1.jpg';
/**
 * Read from the local backend's own settings, so the login and binding rows send the code that the
 * backend is set up with.
 */
const SMS_CODE = devSetting('LOCAL_BACKEND_SMS_CODE');
const PDF = '/data/documents/temp/report.pdf';

let device: TestDevice;
// The order matters: the device comes first because its token is needed for the account seed, and
// the fake file system must be in place before any row uploads a picture or a PDF.
beforeAll(async () => {
  device = await setUpDevice();
  const files = new FakeAppFileSystem();
  appFileSystemPlatform.use(files);
  await files.makeDirs('/data/documents/temp');
  // The upload test near the end fetches the picture back and compares it with these four bytes,
  // so a change here needs the same change there.
  await files.write(PICTURE, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  await files.write(PDF, new TextEncoder().encode('%PDF-1.4'));
  // "/customer/info" answers only a token the account store knows.
  await testBackend().accounts({ deviceId: PreferenceStore.getString(PrefKeys.devicesIdUuid), seed: [{ identity: { phone: '13800000009' }, token: device.token }] });
});

/**
 * These are functions and not constants because ROWS is built while the module loads, before
 * beforeAll has set up the device. The clients are looked up only when a row runs.
 */
const api = () => ApiClient.create();
const repo = () => ApiRepository.create();
const pay = () => registry.find(PaymentService);
const usage = () => registry.find(UsageEventService);

/**
 * Judges the data of an answer after the client has read it into its model, not the raw JSON.
 */
type Check = (data: unknown) => boolean;
const is = (type: ModelClassBase): Check => (data) => type.is(data);
/**
 * Every item must be of the model type. The length is checked first because every() is true for an
 * empty list, which would let a page without items pass.
 */
const page = (type: ModelClassBase): Check => (data) => {
  const list = (data as ApiResponseListData<unknown>).list;
  return list !== null && list.length > 0 && list.every((item) => type.is(item));
};
/**
 * The same rule for an answer whose data is a bare array and not a page object; an empty array
 * fails too.
 */
const listOf = (type: ModelClassBase): Check => (data) => Array.isArray(data) && data.length > 0 && data.every((item) => type.is(item));
/**
 * Compares by JSON text. value(null) accepts null but not undefined, since
 * JSON.stringify(undefined) gives no text at all.
 */
const value = (expected: unknown): Check => (data) => JSON.stringify(data) === JSON.stringify(expected);

/**
 * Filled by the before step of the WeChat payment row and empty until then.
 */
let createdOrderNo = '';

/**
 * One request and everything expected of it. before runs first, then send; the remaining fields
 * are compared with the answer and with the record the backend kept.
 */
interface Row {
  name: string;
  send: () => Promise<ApiResponseResult<unknown>>;
  host: 'main' | 'pay' | 'usage' | 'report';
  path: string;
  /** The caller's fields as the backend deciphers them (without app_version). */
  fields: Record<string, unknown>;
  /**
   * Left out when the request carries no file; the test then requires that no file part arrived.
   */
  file?: { fileName: string; contentType: string };
  /**
   * Left out means the loading header must be absent, not merely different from "true".
   */
  loading?: boolean;
  /** What the backend must have seen first (an SMS code sent, a membership to merge). */
  before?: () => Promise<unknown>;
  data: Check;
}

/**
 * Looks the endpoint up by host and path, because a row's name may be that of a holder method or a
 * plain function that differs from the table's key. It throws on no match, so a mistyped path is
 * reported as such.
 */
const tableRow = (row: Row) => {
  const found = Object.values(ENDPOINTS).find((candidate) => candidate.host === row.host && candidate.path === row.path);
  if (!found) throw new Error(`no endpoint row for ${row.host} ${row.path}`);
  return found;
};

const jpg = { fileName: 'page 1.jpg', contentType: 'image/jpeg' };
let bankOrderNo = '';

/**
 * The rows share one device and run in this order, so a row may rely on the state left by those
 * above it. Expected fields hold the values as they arrive, as text: page 2 becomes "2". Empty and
 * null values are not sent: the feedback row passes an empty picture and expects no image key. In
 * the docCropEnhance rows, scan_type is "3" unless scanType replaces it, and is_cert appears only
 * when the third argument is 1.
 */
const ROWS: Row[] = [
  { name: 'ApiClient.getUserAsset', send: () => api().getUserAsset(), host: 'main', path: '/customer/asset', fields: {}, data: is(CustomerAsset) },
  // Its three keys are common keys with the same values: they travel in the common places.
  { name: 'ApiRepository.getDictionary', send: () => repo().getDictionary(), host: 'report', path: '/tools/getDictionary', fields: {}, data: is(AppConfiguration) },
  { name: 'ApiClient.lanFromTo', send: () => api().lanFromTo(), host: 'main', path: '/translation/lanFromTo', fields: {}, data: is(TranslationConfigsResult) },
  { name: 'ApiRepository.getUserInfo', send: () => repo().getUserInfo(), host: 'main', path: '/customer/info', fields: {}, data: is(UserInfo) },
  { name: 'ApiRepository.bindWechat', send: () => repo().bindWechat({ code: 'wx-code' }), host: 'main', path: '/customer/bindWechat', fields: { code: 'wx-code' }, loading: true, data: value(null) },
  { name: 'ApiRepository.registerTourist', send: () => repo().registerTourist({}), host: 'main', path: '/login/doRegisterTourist', fields: {}, data: is(UserInfo) },
  { name: 'ApiRepository.getPhotographTypes', send: () => repo().getPhotographTypes({}), host: 'main', path: '/scan/photographType', fields: {}, data: listOf(PhotographTypeItem) },
  { name: 'ApiRepository.getDocList', send: () => repo().getDocList({ page: 2, pageSize: 10 }), host: 'main', path: '/scan/docList', fields: { page: '2', pageSize: '10' }, data: page(DocumentConvertProgressItem) },
  { name: 'ApiRepository.doAliLogin', send: () => repo().doAliLogin({ code: 'ali-code' }), host: 'main', path: '/login/doAliLogin', fields: { code: 'ali-code' }, data: is(UserInfo) },
  { name: 'ApiRepository.showAliUrl', send: () => repo().showAliUrl(), host: 'main', path: '/login/showAliUrl', fields: {}, data: (data) => typeof (data as { scalar?: unknown }).scalar === 'string' },
  { name: 'ApiRepository.doWechatLogin', send: () => repo().doWechatLogin({ code: 'wx', isCheckCode: 1 }), host: 'main', path: '/login/doWechatLogin', fields: { code: 'wx', isCheckCode: '1' }, data: is(UserInfo) },
  { name: 'ApiRepository.aliyunLogin', send: () => repo().aliyunLogin({ access_token: 'onekey-13800000008' }), host: 'main', path: '/login/aliyunLogin', fields: { access_token: 'onekey-13800000008' }, data: is(UserInfo) },
  { name: 'docCropEnhance kk', send: () => repo().docCropEnhance(PICTURE, null, 0, ScanApiType.kk, { points: '1,2' }), host: 'main', path: '/scan/docCropEnhance', fields: { scan_type: '3', points: '1,2', enhance_type: '2', is_kk: '1' }, file: jpg, data: is(ZEnhanceModel) },
  { name: 'docCropEnhance uvDoc', send: () => repo().docCropEnhance(null, 'https://b.example/input/x.jpg', 1, ScanApiType.uvDoc, { scanType: '5' }), host: 'main', path: '/scan/docCropEnhance', fields: { path_url: 'https://b.example/input/x.jpg', scan_type: '5', enhance_type: '2', is_cert: '1' }, data: is(ZEnhanceModel) },
  { name: 'docCropEnhance baidu', send: () => repo().docCropEnhance(PICTURE, null, 0, ScanApiType.baidu), host: 'main', path: '/scan/docCropEnhance', fields: { scan_type: '3', enhance_type: '2' }, file: jpg, data: is(ZEnhanceModel) },
  { name: 'ApiClient.uploadOss', send: () => api().uploadOss(PICTURE), host: 'main', path: '/common/upload/oss', fields: {}, file: jpg, data: is(UploadData) },
  { name: 'ApiRepository.sendMobileCode', send: () => repo().sendMobileCode({ mobile: '13800000001' }), host: 'main', path: '/login/sendMobileCode', fields: { mobile: '13800000001' }, data: value(null) },
  { name: 'ApiRepository.bindMobile', before: () => repo().sendMobileCode({ mobile: '13800000004' }), send: () => repo().bindMobile({ mobile: '13800000004', code: SMS_CODE }), host: 'main', path: '/customer/bindMobile', fields: { mobile: '13800000004', code: SMS_CODE }, loading: true, data: value(null) },
  { name: 'ApiRepository.bindAli', send: () => repo().bindAli({ code: 'ali' }), host: 'main', path: '/customer/bindAli', fields: { code: 'ali' }, loading: true, data: value(null) },
  // The test's token logged in by phone (3), which cannot be unbound: Alipay (4) is linked first.
  { name: 'ApiRepository.unbind', before: () => repo().bindAli({ code: 'ali-unbind' }), send: () => repo().unbind({ type: 4 }), host: 'main', path: '/customer/unbind', fields: { type: '4' }, loading: true, data: value(null) },
  { name: 'ApiRepository.mergeUser', before: () => testBackend().accounts({ deviceId: PreferenceStore.getString(PrefKeys.devicesIdUuid), tourist: { asset: { is_vip: true } } }), send: () => repo().mergeUser(), host: 'main', path: '/customer/mergeUser', fields: {}, data: value(null) },
  // Deletes the test's account: the rows after it need none.
  { name: 'ApiRepository.doLoginOut', send: () => repo().doLoginOut(), host: 'main', path: '/login/doLoginOut', fields: {}, data: is(UserInfo) },
  { name: 'ApiRepository.userExit', send: () => repo().userExit({}), host: 'main', path: '/customer/userExit', fields: {}, data: is(UserInfo) },
  { name: 'ApiClient.updateImgInfo', send: () => api().updateImgInfo({ id: '501', tranContent: 'Hi' }), host: 'main', path: '/translation/updateImgInfo', fields: { id: '501', tranContent: 'Hi' }, data: is(PictureTranslateResult) },
  { name: 'ApiClient.translateImage', send: () => api().translateImage(PICTURE, 'en', 'zh-CHS'), host: 'main', path: '/translation/img', fields: { to: 'en', from: 'zh-CHS' }, file: jpg, data: is(PictureTranslateResult) },
  { name: 'ApiRepository.vipTypeCount', send: () => repo().vipTypeCount({ type: 4 }), host: 'main', path: '/customer/vipTypeCount', fields: { type: '4' }, data: is(CustomerAsset) },
  { name: 'ApiRepository.deductNumber', send: () => repo().deductNumber({}), host: 'main', path: '/scan/deductNumber', fields: {}, data: is(UploadTextData) },
  { name: 'ApiRepository.doMobileLogin', before: () => repo().sendMobileCode({ mobile: '13800000002' }), send: () => repo().doMobileLogin({ mobile: '13800000002', code: SMS_CODE }), host: 'main', path: '/login/doMobileLogin', fields: { mobile: '13800000002', code: SMS_CODE }, data: is(UserInfo) },
  { name: 'ApiRepository.textToWord', send: () => repo().textToWord({ text: '一||;||二' }), host: 'main', path: '/scan/textToWord', fields: { text: '一||;||二' }, data: is(DownLoadData) },
  { name: 'ApiRepository.textToPdf', send: () => repo().textToPdf({ text: '页' }), host: 'main', path: '/scan/textToPdf', fields: { text: '页' }, data: is(DownLoadData) },
  { name: 'ApiClient.translateText', send: () => api().translateText({ text: '你好', from: 'zh-CHS', to: 'en' }), host: 'main', path: '/translation/text', fields: { text: '你好', from: 'zh-CHS', to: 'en' }, data: is(TextTranslateResult) },
  { name: 'ApiRepository.docConvert', send: () => repo().docConvert(PDF, '3', 'word', new AbortController().signal), host: 'main', path: '/scan/docConvert', fields: { pdf_count: '3', type: 'word' }, file: { fileName: 'report.pdf', contentType: 'application/pdf' }, data: is(PdfUploadResult) },
  { name: 'ApiRepository.downloadDoc', send: () => repo().downloadDoc({ id: 77 }), host: 'main', path: '/scan/downloadDoc', fields: { id: '77' }, data: value(null) },
  { name: 'ApiRepository.queryDocConvert', send: () => repo().queryDocConvert({ id: 77 }), host: 'main', path: '/scan/queryDocConvert', fields: { id: '77' }, data: is(PdfConvertResult) },
  { name: 'ApiRepository.recognition', send: () => repo().recognition(PICTURE, 'plant'), host: 'main', path: '/scan/recognition', fields: { scenes_type: 'plant' }, file: jpg, data: is(RecognizeResultItem) },
  { name: 'ApiClient.normalText', send: () => api().normalText(PICTURE), host: 'main', path: '/scan/normalText', fields: {}, file: jpg, data: is(UploadTextData) },
  { name: 'ApiClient.handwritingText', send: () => api().handwritingText(PICTURE), host: 'main', path: '/scan/handwritingText', fields: {}, file: jpg, data: is(UploadTextData) },

  { name: 'PaymentService.vipList', send: () => pay().vipList(), host: 'pay', path: '/vip/vipList', fields: { has_bank: '1' }, data: is(VipPackageResult) },
  { name: 'PaymentService.checkVersion', send: () => pay().checkVersion(), host: 'pay', path: '/tools/version', fields: {}, data: is(AppUpdate) },
  { name: 'PaymentService.getPerAmount', send: () => pay().getPerAmount(), host: 'pay', path: '/getPerAmount', fields: {}, data: is(PerAmountModel) },
  { name: 'PaymentService.getServiceConfig', send: () => pay().getServiceConfig(), host: 'pay', path: '/tools/serviceFeedback', fields: {}, data: is(CustomerServiceConfig) },
  { name: 'PaymentService.addFeedback', send: () => pay().addFeedback('13800000003', '2', '建议', ''), host: 'pay', path: '/tools/addFeedback', fields: { mobile: '13800000003', refund_status: '2', problem: '建议' }, data: value(null) },
  { name: 'PaymentService.allOrder', send: () => pay().allOrder({ page: 1, pageSize: 10 }), host: 'pay', path: '/vip/allorder', fields: { page: '1', pageSize: '10' }, data: page(OrderListItem) },
  { name: 'PaymentService.queryBindCard', send: () => pay().queryBindCard({}), host: 'pay', path: '/baofu/queryBindCard', fields: {}, data: is(UserCardInfo) },
  { name: 'PaymentService.baofuOrderInfo', send: () => pay().baofuOrderInfo({ orderNo: 'ORD-1' }), host: 'pay', path: '/baofu/orderInfo', fields: { orderNo: 'ORD-1' }, data: is(BankPaymentResult) },
  // The parameters of an order this device created (the backend refuses any other).
  {
    name: 'PaymentService.payment (WeChat)',
    // Creates the order that send then pays for. If the answer has no order number, an empty
    // string is used and the failure shows in the payment request itself.
    before: async () => (createdOrderNo = (await pay().createOrder({ productId: '2', payType: '1' })).data?.orderNo ?? ''),
    // The null code is passed on purpose: the expected fields below do not contain it, so it must
    // be dropped before sending.
    send: () => pay().payment({ orderNo: createdOrderNo, payType: '1', code: null }),
    host: 'pay',
    path: '/vip/payment',
    // A getter, because this object is built at load time while createdOrderNo is still empty. A
    // plain property would keep that empty string; the getter reads the number after before has
    // stored it.
    get fields() {
      return { orderNo: createdOrderNo, payType: '1' };
    },
    data: is(PaymentResult),
  },
  // The binding takes a bank-card order the device created.
  {
    name: 'PaymentService.oneKeyBindCard',
    // Unlike the row above, this one has no fallback: if the answer carries no data, the step
    // throws and the row stops before sending the binding.
    before: async () => (bankOrderNo = (await pay().createOrder({ productId: '3', payType: '4' })).data!.orderNo!),
    send: () => pay().oneKeyBindCard({ orderNo: bankOrderNo, cardName: '张三', cardId: '110101199001011234' }),
    host: 'pay', path: '/baofu/oneKeyBindCard',
    // Read late for the same reason as in the payment row: the order number exists only once
    // before has run.
    get fields() {
      return { orderNo: bankOrderNo, cardName: '张三', cardId: '110101199001011234' };
    },
    data: is(BankCardPaymentResult),
  },
  { name: 'PaymentService.createOrder (bank card)', send: () => pay().createOrder({ productId: '2', payType: '4' }), host: 'pay', path: '/vip/create', fields: { productId: '2', payType: '4' }, data: is(OrderInfoItem) },
  { name: 'requestOrderList', send: () => requestOrderList(), host: 'pay', path: '/vip/orderList', fields: {}, loading: true, data: page(SubscriptionItem) },
  { name: 'requestDelPay', send: () => requestDelPay({ id: 31 }), host: 'pay', path: '/vip/delPay', fields: { id: '31' }, loading: true, data: value(null) },

  { name: 'UsageEventService.startEvent', send: () => usage().startEvent('002'), host: 'usage', path: '/customer/usageTimeEventStart', fields: { eventCode: '002' }, data: value(null) },
  { name: 'UsageEventService.endEvent', send: () => usage().endEvent('002'), host: 'usage', path: '/customer/usageTimeEventEnd', fields: { eventCode: '002' }, data: value(null) },
  { name: 'UsageEventService.recordUsageTime', send: () => usage().recordUsageTime(60), host: 'usage', path: '/customer/recordUsageTime', fields: { duration: '60' }, data: value(null) },
  { name: 'UsageEventService.getUsageTimeThresholds', send: () => usage().getUsageTimeThresholds(), host: 'usage', path: '/customer/getUsageTimeThresholds', fields: {}, data: is(TimeThresholdsModel) },
];

describe('endpoint table', () => {
  // The row object is passed by reference and not spread, which keeps its fields getter live.
  // Copying the row here would freeze the order numbers at their empty starting value.
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Awaited in full before sending. A code request or an order still under way would make the
    // backend refuse the call under test.
    await row.before?.();
    const envelope = await row.send();
    expect(envelope.code).toBe(200);
    expect(row.data(envelope.data)).toBe(true);
    // Picks the last record for this token and path. Several rows share a path, such as the three
    // docCropEnhance ones, and each must see its own request, so the lookup follows directly after
    // send.
    const record = await lastRecordOf(device.token, row.path);
    expect(record.host).toBe(row.host);
    expect(record.method).toBe('POST');
    expect(record.decoded!.problems).toEqual([]);
    // The values travel as the row's host enciphers them ("app_version" is in every body).
    expect(record.decoded!.plainKeys.includes('app_version')).toBe(tableRow(row).cipher === 'plain');
    // app_version is taken out because it travels in every body and the rows list only the
    // caller's fields. Its value is checked on its own.
    const { app_version: appVersion, ...fields } = record.decoded!.fields;
    expect(appVersion).toBe('3.0');
    expect(fields).toEqual(row.fields);
    // toEqual ignores the order of keys, so the order is compared separately. Fields sent in
    // another sequence than the row lists them fail here.
    expect(Object.keys(fields)).toEqual(Object.keys(row.fields));
    expect(record.headers['showloading']).toBe(row.loading ? 'true' : undefined);
    // Reduced to name and type, since the record holds more about each file. A row without a file
    // compares with an empty list, so an unexpected file part fails as well.
    expect(record.decoded!.files.map(({ fileName, contentType }) => ({ fileName, contentType }))).toEqual(row.file ? [row.file] : []);
  });

  it('covers every endpoint path of the hosts served', () => {
    const served = new Set(ROWS.map((row) => `${row.host} ${row.path}`));
    // The sum is 52. Keys are "host path" in a Set, so the three docCropEnhance rows count once.
    // Adding an endpoint means adding its row above and raising the matching number here.
    expect(served.size).toBe(35 - 1 + 1 + 13 + 4); // the main host without getStsToken (its own test), the dictionary, payment, usage time
    // The count alone could hide one path swapped for another, so this check starts from the
    // endpoint table and names each endpoint that no row covers.
    const untested = Object.entries(ENDPOINTS).filter(([name, row]) => name !== 'getStsToken' && !served.has(`${row.host} ${row.path}`));
    expect(untested.map(([name]) => name)).toEqual([]);
  });
});

describe('client rules', () => {
  // The values are sent as text and app_version is added to the body. Both must happen on a copy:
  // the caller's map still holds the numbers 1 and 10 and no extra key.
  it('leaves the caller\'s body map as it was', async () => {
    const body = { page: 1, pageSize: 10 };
    await api().docList(body);
    expect(body).toEqual({ page: 1, pageSize: 10 });
  });

  it('reads a photograph-type answer that is no list as an empty list, and null data as none', async () => {
    // The scripted answer is bound to this device's token and set right before the call that
    // should receive it.
    await scriptAnswer('main', '/scan/photographType', { data: { not: 'a list' } }, device.token);
    expect((await api().getPhotographTypes()).data).toEqual([]);
    await scriptAnswer('main', '/scan/photographType', { data: null }, device.token);
    // null stays null and does not become an empty list, so a caller can tell "no data" from "no
    // usable list" and has to handle both.
    expect((await api().getPhotographTypes()).data).toBeNull();
    await scriptAnswer('main', '/common/upload/oss', { data: null }, device.token);
    expect((await api().uploadOss(PICTURE)).data).toBeNull();
  });

  // Three different failures. "[1]" is valid JSON but no envelope; data: [1] sits in a proper
  // envelope but cannot be read as user information; and a body of null is reported by its own
  // message. Each one rejects instead of giving a half-filled model.
  it('fails on an answer that is no object, and on data of the wrong type', async () => {
    await scriptAnswer('main', '/customer/info', { raw: '[1]', contentType: 'application/json' }, device.token);
    await expect(api().getUserInfo()).rejects.toThrow(TypeError);
    await scriptAnswer('main', '/customer/info', { data: [1] }, device.token);
    await expect(api().getUserInfo()).rejects.toThrow(TypeError);
    await scriptAnswer('main', '/customer/info', { raw: 'null', contentType: 'application/json' }, device.token);
    await expect(api().getUserInfo()).rejects.toThrow(/no body/);
  });

  // The less obvious names fix the lookup rules: "voice.M4A" shows that case does not matter,
  // "archive.tar.gz" that only the last extension counts, and "csv" that a name without a dot has
  // no extension and falls back to the general type.
  it.each([
    ['report.csv', 'text/csv'],
    ['drawing.svg', 'image/svg+xml'],
    ['voice.wav', 'audio/wav'],
    ['voice.M4A', 'audio/mp4'],
    ['letter.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['photo.HEIC', 'image/heic'],
    ['archive.tar.gz', 'application/gzip'],
    ['csv', 'application/octet-stream'],
  ])('sends the file part %s as %s, by the standard extension table', async (name, contentType) => {
    const path = `/data/documents/temp/${name}`;
    // Two bytes are written here, which is where the expected size of 2 comes from. The client
    // reads the file through the same platform object.
    await appFileSystemPlatform.get().write(path, new Uint8Array([1, 2]));
    await api().normalText(path);
    // Takes the first file part of the latest request on this path; every case in this table
    // uploads to the same endpoint.
    const [file] = (await lastRecordOf(device.token, '/scan/normalText')).decoded!.files;
    expect(file).toMatchObject({ name: 'file', fileName: name, contentType, size: 2 });
  });

  it('sends a file with an unknown extension as application/octet-stream and fails on a missing file before sending', async () => {
    await appFileSystemPlatform.get().write('/data/documents/temp/scan.qzx', new Uint8Array([1]));
    await api().normalText('/data/documents/temp/scan.qzx');
    expect((await lastRecordOf(device.token, '/scan/normalText')).decoded!.files[0]!.contentType).toBe('application/octet-stream');
    // This file was never written, so the call must reject while the body is being prepared.
    await expect(api().normalText('/data/documents/temp/missing.jpg')).rejects.toThrow();
  });

  // Each engine has one required source: uvDoc needs the image's address, kk a local file. In the
  // second call an address is given but does not replace the missing file, so the call still
  // rejects.
  it('checks the engine input before any request', async () => {
    await expect(repo().docCropEnhance(null, null, 0, ScanApiType.uvDoc)).rejects.toThrow('imageUrl is null');
    await expect(repo().docCropEnhance(null, 'u', 0, ScanApiType.kk)).rejects.toThrow('imageFile is null');
  });

  // A failed plans request does not reject. It resolves to an envelope whose code, message and
  // data are all null, so callers must test for code 200 and cannot rely on a catch.
  it('answers an envelope without code when the plans request fails', async () => {
    await scriptAnswer('pay', '/vip/vipList', { status: 502 }, device.token);
    const envelope = await registry.find(PaymentService).vipList();
    expect([envelope.code, envelope.msg, envelope.data]).toEqual([null, null, null]);
  });

  it('cancels a conversion upload by its signal', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the upload has to look at the signal's present state and not
    // only wait for a later abort event.
    controller.abort();
    await expect(api().docConvert(PDF, '1', 'excel', controller.signal)).rejects.toThrow();
    // An identity check: the order client must use the HTTP client that HttpManager holds, not one
    // of its own.
    expect(registry.find(OrderApiClient).http).toBe(registry.find(HttpManager).client);
  });
});

describe('uploads and feedback at the local backend', () => {
  // Uploads the same picture on each call and returns the address the backend gave it. The code is
  // checked first, so a refused upload fails here and not as a missing address later.
  const uploadedUrl = async (): Promise<string> => {
    const answer = await api().uploadOss(PICTURE);
    expect(answer.code).toBe(200);
    return (answer.data as UploadData).url!;
  };

  it('serves the uploaded bytes back at the address it answered, and takes feedback naming it', async () => {
    const url = await uploadedUrl();
    // The address is resolved against the backend's own, which makes a path such as
    // /h/main/uploads/... fetchable and leaves an absolute address as it is.
    const served = await fetch(new URL(url, backendUrl()));
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const second = await uploadedUrl();
    // Equal bytes still get a new address per upload. Were they shared, the feedback below would
    // name the same picture twice.
    expect(second).not.toBe(url);
    // Several pictures travel in one field, joined by commas, and the backend must accept both
    // addresses because it issued them.
    expect((await pay().addFeedback('13800000000', '4', '问题描述十个字以上了', `${url},${second}`)).code).toBe(200);
  });

  // The last two cases call the client directly, because the service's addFeedback takes separate
  // arguments and leaves the caller no say over keys or their order. Their messages list the keys
  // received without image: it was given as an empty string, and empty values are not sent.
  it.each([
    ['a type code outside 1 to 4', () => pay().addFeedback('13800000000', '5', '问题', ''), '反馈类型无效：5'],
    ['an empty type code', () => pay().addFeedback('13800000000', '', '问题', ''), '反馈类型无效：'],
    ['a picture it did not issue', () => pay().addFeedback('13800000000', '1', '问题', '/h/main/uploads/999/x.jpg'), '图片地址无效：/h/main/uploads/999/x.jpg'],
    ['the keys in another order', () => pay().client.addFeedback({ refund_status: '1', mobile: '1', problem: '问题', image: '' }), '反馈字段应为 mobile,refund_status,problem,image，收到 refund_status,mobile,problem'],
    ['a key more', () => pay().client.addFeedback({ mobile: '1', refund_status: '1', problem: '问题', image: '', extra: 1 }), '反馈字段应为 mobile,refund_status,problem,image，收到 mobile,refund_status,problem,extra'],
  ])('refuses %s with a message', async (_case, send, msg) => {
    // A refusal arrives as an ordinary envelope with code 400 and a message. The promise resolves,
    // so callers must look at the code.
    const answer = await send();
    expect([answer.code, answer.msg]).toEqual([400, msg]);
  });

  it('names a QR picture that it serves as a PNG', async () => {
    const url = (await pay().getServiceConfig()).data!.qrCode!;
    const served = await fetch(new URL(url, backendUrl()));
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Compares the first four bytes with the start of the PNG signature, 0x89 followed by the
    // letters P, N and G. The content type alone would not prove that the body is a picture.
    expect([...new Uint8Array(await served.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
