// Every REST endpoint of the app, one row each. The clients' methods (rest-client.ts) and the plain
// forwarders of the repository and of the payment service are made from these rows, so a new
// endpoint is one more row here (and its route in the local backend).
import {
  ApiResponseListData,
  AppConfiguration,
  AppUpdate,
  BankCardPaymentResult,
  BankPaymentResult,
  CustomerAsset,
  CustomerServiceConfig,
  DocumentConvertProgressItem,
  DownLoadData,
  OrderInfoItem,
  OrderListItem,
  OssStsModel,
  PaymentResult,
  PdfConvertResult,
  PdfUploadResult,
  PerAmountModel,
  PhotographTypeItem,
  PictureTranslateResult,
  RecognizeResultItem,
  SubscriptionItem,
  TextTranslateResult,
  TimeThresholdsModel,
  TranslationConfigsResult,
  UploadData,
  UploadTextData,
  UserCardInfo,
  UserInfo,
  VipPackageResult,
  ZEnhanceModel,
  rawConverter,
  type DataConverter,
} from '@/models';
import { lenientList, type FormFields, type JsonMap, type PostTarget } from './api-request';
import { BackendHosts } from './backend-hosts';

/** The separator the callers of textToWord and textToPdf put between the texts of pages. */
export const PAGE_TEXT_SEPARATOR = '||;||';
export const DEFAULT_SCAN_TYPE = '3';
const ENHANCE_TYPE = '2';

/**
 * How a host's request values travel: "values" each enciphered with key A (text answers are
 * deciphered), "plain" as given. The API interceptor tells the hosts apart by their URL.
 */
export type Cipher = 'values' | 'plain';

export const HOSTS = {
  main: { root: () => BackendHosts.roots.apiBaseUrl, cipher: 'values' },
  report: { root: () => BackendHosts.roots.reportBaseUrl, cipher: 'plain' },
  pay: { root: () => BackendHosts.roots.payBaseUrl, cipher: 'values' },
  usage: { root: () => BackendHosts.roots.usageBaseUrl, cipher: 'values' },
} as const satisfies Record<string, { root: () => string; cipher: Cipher }>;

type HostName = keyof typeof HOSTS;

/** The client classes the rows belong to (each sends through the HTTP client it is made with). */
export type ClientName = 'ApiClient' | 'ServiceApiClient' | 'OrderApiClient';

/** A multipart body: the file part "file" (when a path is given), the text fields in order, the upload's cancel signal. */
export interface FormBody {
  readonly file: string | null;
  readonly fields: FormFields;
  readonly signal?: AbortSignal | undefined;
}

interface RowOptions {
  /** Sends "showLoading": true, so the interceptor shows the loading toast. */
  readonly loading?: boolean;
  /**
   * The client's holder (the repository, the payment service) forwards the method: with the
   * caller's arguments ("same") or with an empty body and no arguments ("empty").
   */
  readonly forward?: 'same' | 'empty';
  /** The forwarder's name where it differs from the method's. */
  readonly as?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Endpoint<A extends unknown[] = any, T = unknown, C extends ClientName = ClientName, O extends RowOptions = RowOptions>
  extends PostTarget<T> {
  readonly client: C;
  readonly host: HostName;
  readonly body: 'json' | 'form';
  readonly cipher: Cipher;
  readonly options: O;
  /** The request body from the method's arguments. */
  readonly request: (...args: A) => JsonMap | FormBody;
}

function rowsOf<const C extends ClientName>(client: C) {
  const row = <A extends unknown[], T, O extends RowOptions>(
    host: HostName, path: string, body: 'json' | 'form', data: DataConverter<T>, request: (...args: A) => JsonMap | FormBody, options: O,
  ): Endpoint<A, T, C, O> => ({ client, host, path, body, data, loading: options.loading ?? false, cipher: HOSTS[host].cipher, options, request });
  return {
    /** A JSON body: the caller's map (empty when not given), copied. */
    json: <T, const O extends RowOptions = object>(host: HostName, path: string, data: DataConverter<T>, options: O = {} as O) =>
      row(host, path, 'json', data, (body: JsonMap = {}): JsonMap => body, options),
    /** A multipart body made from the method's typed arguments. */
    form: <A extends unknown[], T, const O extends RowOptions = object>(host: HostName, path: string, data: DataConverter<T>, request: (...args: A) => FormBody, options: O = {} as O) =>
      row(host, path, 'form', data, request, options),
  };
}

const api = rowsOf('ApiClient');
const service = rowsOf('ServiceApiClient');
const order = rowsOf('OrderApiClient');

const cropFields = (scanType: string, points: string | undefined, ...rest: [string, string][]): FormFields =>
  [['scan_type', scanType], ['points', points], ['enhance_type', ENHANCE_TYPE], ...rest];

/** The endpoints, all POST, keyed by their method's name. */
export const ENDPOINTS = {
  // The main API host, through the main HTTP client (the dictionary lives on the report host).
  getUserAsset: api.json('main', '/customer/asset', CustomerAsset),
  getDictionary: api.json('report', '/tools/getDictionary', AppConfiguration),
  lanFromTo: api.json('main', '/translation/lanFromTo', TranslationConfigsResult),
  getUserInfo: api.json('main', '/customer/info', UserInfo, { forward: 'empty' }),
  bindWechat: api.json('main', '/customer/bindWechat', rawConverter, { loading: true, forward: 'same' }),
  registerTourist: api.json('main', '/login/doRegisterTourist', UserInfo, { forward: 'same' }),
  getPhotographTypes: api.json('main', '/scan/photographType', lenientList(PhotographTypeItem), { forward: 'same' }),
  docList: api.json('main', '/scan/docList', ApiResponseListData.of(DocumentConvertProgressItem), { forward: 'same', as: 'getDocList' }),
  doAliLogin: api.json('main', '/login/doAliLogin', UserInfo, { forward: 'same' }),
  showAliUrl: api.json('main', '/login/showAliUrl', rawConverter, { forward: 'empty' }),
  doWechatLogin: api.json('main', '/login/doWechatLogin', UserInfo, { forward: 'same' }),
  aliyunLogin: api.json('main', '/login/aliyunLogin', UserInfo, { forward: 'same' }),
  /** Crop and enhance by the file, for the kk engine. */
  docCropEnhanceKk: api.form('main', '/scan/docCropEnhance', ZEnhanceModel, (filePath: string, scanType: string = DEFAULT_SCAN_TYPE, points?: string) =>
    ({ file: filePath, fields: cropFields(scanType, points, ['is_kk', '1']) })),
  /** Crop and enhance by the object-storage URL of the uploaded picture. */
  docCropEnhanceByUrl: api.form('main', '/scan/docCropEnhance', ZEnhanceModel, (pathUrl: string, scanType: string, isCert: string, points?: string) =>
    ({ file: null, fields: [['path_url', pathUrl], ...cropFields(scanType, points, ['is_cert', isCert])] })),
  docCropEnhanceByFile: api.form('main', '/scan/docCropEnhance', ZEnhanceModel, (filePath: string, scanType: string, points?: string) =>
    ({ file: filePath, fields: cropFields(scanType, points) })),
  getStsToken: api.json('main', '/common/getStsToken', OssStsModel),
  uploadOss: api.form('main', '/common/upload/oss', UploadData, (filePath: string) => ({ file: filePath, fields: [] })),
  sendMobileCode: api.json('main', '/login/sendMobileCode', rawConverter, { forward: 'same' }),
  bindMobile: api.json('main', '/customer/bindMobile', rawConverter, { loading: true, forward: 'same' }),
  bindAli: api.json('main', '/customer/bindAli', rawConverter, { loading: true, forward: 'same' }),
  unbind: api.json('main', '/customer/unbind', rawConverter, { loading: true, forward: 'same' }),
  mergeUser: api.json('main', '/customer/mergeUser', rawConverter, { forward: 'empty' }),
  doLoginOut: api.json('main', '/login/doLoginOut', UserInfo, { forward: 'empty' }),
  userExit: api.json('main', '/customer/userExit', UserInfo, { forward: 'same' }),
  updateImgInfo: api.json('main', '/translation/updateImgInfo', PictureTranslateResult),
  translateImage: api.form('main', '/translation/img', PictureTranslateResult, (filePath: string, to: string, from: string) =>
    ({ file: filePath, fields: [['to', to], ['from', from]] })),
  vipTypeCount: api.json('main', '/customer/vipTypeCount', CustomerAsset, { forward: 'same' }),
  deductNumber: api.json('main', '/scan/deductNumber', UploadTextData, { forward: 'same' }),
  doMobileLogin: api.json('main', '/login/doMobileLogin', UserInfo, { forward: 'same' }),
  textToWord: api.json('main', '/scan/textToWord', DownLoadData, { forward: 'same' }),
  textToPdf: api.json('main', '/scan/textToPdf', DownLoadData, { forward: 'same' }),
  translateText: api.json('main', '/translation/text', TextTranslateResult),
  /** A picture ("0") or a PDF (its page count) to Word or Excel; the signal cancels the upload. */
  docConvert: api.form('main', '/scan/docConvert', PdfUploadResult, (filePath: string, pdfCount: string, type: string, cancelToken?: AbortSignal) =>
    ({ file: filePath, fields: [['pdf_count', pdfCount], ['type', type]], signal: cancelToken }), { forward: 'same' }),
  downloadDoc: api.json('main', '/scan/downloadDoc', rawConverter, { forward: 'same' }),
  queryDocConvert: api.json('main', '/scan/queryDocConvert', PdfConvertResult, { forward: 'same' }),
  recognition: api.form('main', '/scan/recognition', RecognizeResultItem, (filePath: string, scenesType: string) =>
    ({ file: filePath, fields: [['scenes_type', scenesType]] }), { forward: 'same' }),
  normalText: api.form('main', '/scan/normalText', UploadTextData, (filePath: string) => ({ file: filePath, fields: [] })),
  handwritingText: api.form('main', '/scan/handwritingText', UploadTextData, (filePath: string) => ({ file: filePath, fields: [] })),

  // The payment host, through a JSON client (the payment service forwards).
  vipList: service.json('pay', '/vip/vipList', VipPackageResult),
  checkVersion: service.json('pay', '/tools/version', AppUpdate, { forward: 'empty' }),
  getPerAmount: service.json('pay', '/getPerAmount', PerAmountModel, { forward: 'empty' }),
  getServiceConfig: service.json('pay', '/tools/serviceFeedback', CustomerServiceConfig, { forward: 'empty' }),
  addFeedback: service.json('pay', '/tools/addFeedback', rawConverter),
  allOrder: service.json('pay', '/vip/allorder', ApiResponseListData.of(OrderListItem), { forward: 'same' }),
  queryBindCard: service.json('pay', '/baofu/queryBindCard', UserCardInfo, { forward: 'same' }),
  baofuOrderInfo: service.json('pay', '/baofu/orderInfo', BankPaymentResult, { forward: 'same' }),
  payment: service.json('pay', '/vip/payment', PaymentResult, { forward: 'same' }),
  oneKeyBindCard: service.json('pay', '/baofu/oneKeyBindCard', BankCardPaymentResult, { forward: 'same' }),
  createOrder: service.json('pay', '/vip/create', OrderInfoItem, { forward: 'same' }),

  // The usage-time host, through a JSON client of its own.
  usageTimeEventStart: service.json('usage', '/customer/usageTimeEventStart', rawConverter),
  usageTimeEventEnd: service.json('usage', '/customer/usageTimeEventEnd', rawConverter),
  recordUsageTime: service.json('usage', '/customer/recordUsageTime', rawConverter),
  getUsageTimeThresholds: service.json('usage', '/customer/getUsageTimeThresholds', TimeThresholdsModel),

  // The payment host's subscriptions, through the main HTTP client.
  orderList: order.json('pay', '/vip/orderList', ApiResponseListData.of(SubscriptionItem), { loading: true }),
  delPay: order.json('pay', '/vip/delPay', rawConverter, { loading: true }),
} as const;

export type EndpointTable = typeof ENDPOINTS;
