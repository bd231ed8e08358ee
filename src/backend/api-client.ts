import {
  ApiResponseListData,
  AppConfiguration,
  CustomerAsset,
  DocumentConvertProgressItem,
  DownLoadData,
  OssStsModel,
  PdfConvertResult,
  PdfUploadResult,
  PhotographTypeItem,
  PictureTranslateResult,
  RecognizeResultItem,
  TextTranslateResult,
  TranslationConfigsResult,
  UploadData,
  UploadTextData,
  UserInfo,
  ZEnhanceModel,
  rawConverter,
  type ApiResponseResult,
} from '@/models';
import { endpoint, formOf, lenientList, postEndpoint, type Endpoint, type FormFields, type JsonMap } from './api-request';
import { BackendHosts } from './backend-hosts';
import type { HttpClient } from './http-client';

/** The separator the callers of textToWord and textToPdf put between the texts of pages. */
export const PAGE_TEXT_SEPARATOR = '||;||';
const ENHANCE_TYPE = '2';
export const DEFAULT_SCAN_TYPE = '3';

/** Every endpoint of the main API host (and the report host's dictionary), all POST. */
export const API_ENDPOINTS = {
  getUserAsset: endpoint('/customer/asset', CustomerAsset),
  getDictionary: endpoint('/tools/getDictionary', AppConfiguration),
  lanFromTo: endpoint('/translation/lanFromTo', TranslationConfigsResult),
  getUserInfo: endpoint('/customer/info', UserInfo),
  bindWechat: endpoint('/customer/bindWechat', rawConverter, true),
  registerTourist: endpoint('/login/doRegisterTourist', UserInfo),
  getPhotographTypes: endpoint('/scan/photographType', lenientList(PhotographTypeItem)),
  docList: endpoint('/scan/docList', ApiResponseListData.of(DocumentConvertProgressItem)),
  doAliLogin: endpoint('/login/doAliLogin', UserInfo),
  showAliUrl: endpoint('/login/showAliUrl', rawConverter),
  doWechatLogin: endpoint('/login/doWechatLogin', UserInfo),
  aliyunLogin: endpoint('/login/aliyunLogin', UserInfo),
  docCropEnhance: endpoint('/scan/docCropEnhance', ZEnhanceModel),
  getStsToken: endpoint('/common/getStsToken', OssStsModel),
  uploadOss: endpoint('/common/upload/oss', UploadData),
  sendMobileCode: endpoint('/login/sendMobileCode', rawConverter),
  bindMobile: endpoint('/customer/bindMobile', rawConverter, true),
  bindAli: endpoint('/customer/bindAli', rawConverter, true),
  unbind: endpoint('/customer/unbind', rawConverter, true),
  mergeUser: endpoint('/customer/mergeUser', rawConverter),
  doLoginOut: endpoint('/login/doLoginOut', UserInfo),
  userExit: endpoint('/customer/userExit', UserInfo),
  updateImgInfo: endpoint('/translation/updateImgInfo', PictureTranslateResult),
  translateImage: endpoint('/translation/img', PictureTranslateResult),
  vipTypeCount: endpoint('/customer/vipTypeCount', CustomerAsset),
  deductNumber: endpoint('/scan/deductNumber', UploadTextData),
  doMobileLogin: endpoint('/login/doMobileLogin', UserInfo),
  textToWord: endpoint('/scan/textToWord', DownLoadData),
  textToPdf: endpoint('/scan/textToPdf', DownLoadData),
  translateText: endpoint('/translation/text', TextTranslateResult),
  docConvert: endpoint('/scan/docConvert', PdfUploadResult),
  downloadDoc: endpoint('/scan/downloadDoc', rawConverter),
  queryDocConvert: endpoint('/scan/queryDocConvert', PdfConvertResult),
  recognition: endpoint('/scan/recognition', RecognizeResultItem),
  normalText: endpoint('/scan/normalText', UploadTextData),
  handwritingText: endpoint('/scan/handwritingText', UploadTextData),
} as const;

type Answer<E> = E extends Endpoint<infer T> ? Promise<ApiResponseResult<T>> : never;
type Endpoints = typeof API_ENDPOINTS;

/** The typed client of the main API host: one POST per endpoint, answered in the envelope. */
export class ApiClient {
  constructor(readonly http: HttpClient) {}

  private json<K extends keyof Endpoints>(name: K, body: JsonMap): Answer<Endpoints[K]> {
    return postEndpoint(this.http, API_ENDPOINTS[name] as Endpoint<unknown>, body) as Answer<Endpoints[K]>;
  }

  private async form<K extends keyof Endpoints>(name: K, filePath: string | null, fields: FormFields, signal?: AbortSignal): Promise<Awaited<Answer<Endpoints[K]>>> {
    const form = await formOf(filePath, fields);
    return (await postEndpoint(this.http, API_ENDPOINTS[name] as Endpoint<unknown>, form, signal ? { signal } : {})) as Awaited<Answer<Endpoints[K]>>;
  }

  getUserAsset = (body: JsonMap = {}) => this.json('getUserAsset', body);
  /** On the report host, by its absolute URL. */
  getDictionary = (body: JsonMap) =>
    postEndpoint(this.http, API_ENDPOINTS.getDictionary, body, { baseUrl: BackendHosts.roots.reportBaseUrl });
  lanFromTo = (body: JsonMap = {}) => this.json('lanFromTo', body);
  getUserInfo = (body: JsonMap = {}) => this.json('getUserInfo', body);
  bindWechat = (body: JsonMap) => this.json('bindWechat', body);
  registerTourist = (body: JsonMap = {}) => this.json('registerTourist', body);
  getPhotographTypes = (body: JsonMap = {}) => this.json('getPhotographTypes', body);
  docList = (body: JsonMap) => this.json('docList', body);
  doAliLogin = (body: JsonMap) => this.json('doAliLogin', body);
  showAliUrl = (body: JsonMap = {}) => this.json('showAliUrl', body);
  doWechatLogin = (body: JsonMap) => this.json('doWechatLogin', body);
  aliyunLogin = (body: JsonMap) => this.json('aliyunLogin', body);
  getStsToken = (body: JsonMap) => this.json('getStsToken', body);
  sendMobileCode = (body: JsonMap) => this.json('sendMobileCode', body);
  bindMobile = (body: JsonMap) => this.json('bindMobile', body);
  bindAli = (body: JsonMap) => this.json('bindAli', body);
  unbind = (body: JsonMap) => this.json('unbind', body);
  mergeUser = (body: JsonMap = {}) => this.json('mergeUser', body);
  doLoginOut = (body: JsonMap = {}) => this.json('doLoginOut', body);
  userExit = (body: JsonMap = {}) => this.json('userExit', body);
  updateImgInfo = (body: JsonMap) => this.json('updateImgInfo', body);
  vipTypeCount = (body: JsonMap) => this.json('vipTypeCount', body);
  deductNumber = (body: JsonMap = {}) => this.json('deductNumber', body);
  doMobileLogin = (body: JsonMap) => this.json('doMobileLogin', body);
  textToWord = (body: JsonMap) => this.json('textToWord', body);
  textToPdf = (body: JsonMap) => this.json('textToPdf', body);
  translateText = (body: JsonMap) => this.json('translateText', body);
  downloadDoc = (body: JsonMap) => this.json('downloadDoc', body);
  queryDocConvert = (body: JsonMap) => this.json('queryDocConvert', body);

  /** Crop and enhance by the file, for the kk engine. */
  docCropEnhanceKk = (filePath: string, scanType: string = DEFAULT_SCAN_TYPE, points?: string) =>
    this.form('docCropEnhance', filePath, [['scan_type', scanType], ['points', points], ['enhance_type', ENHANCE_TYPE], ['is_kk', '1']]);
  /** Crop and enhance by the object-storage URL of the uploaded picture. */
  docCropEnhanceByUrl = (pathUrl: string, scanType: string, isCert: string, points?: string) =>
    this.form('docCropEnhance', null, [['path_url', pathUrl], ['scan_type', scanType], ['points', points], ['enhance_type', ENHANCE_TYPE], ['is_cert', isCert]]);
  docCropEnhanceByFile = (filePath: string, scanType: string, points?: string) =>
    this.form('docCropEnhance', filePath, [['scan_type', scanType], ['points', points], ['enhance_type', ENHANCE_TYPE]]);
  uploadOss = (filePath: string) => this.form('uploadOss', filePath, []);
  translateImage = (filePath: string, to: string, from: string) => this.form('translateImage', filePath, [['to', to], ['from', from]]);
  /** A picture ("0") or a PDF (its page count) to Word or Excel; the signal cancels the upload. */
  docConvert = (filePath: string, pdfCount: string, type: string, cancelToken?: AbortSignal) =>
    this.form('docConvert', filePath, [['pdf_count', pdfCount], ['type', type]], cancelToken);
  recognition = (filePath: string, scenesType: string) => this.form('recognition', filePath, [['scenes_type', scenesType]]);
  normalText = (filePath: string) => this.form('normalText', filePath, []);
  handwritingText = (filePath: string) => this.form('handwritingText', filePath, []);
}
