import { ScanApiType } from '@/models';
import { APP_CHANNEL, APP_CLIENT, PROJECT_ID } from './api-interceptor';
import { ApiClient, DEFAULT_SCAN_TYPE } from './api-client';
import type { JsonMap } from './api-request';
import { HttpManager } from './http-manager';

export interface DocCropEnhanceOptions {
  readonly points?: string;
  readonly scanType?: string;
}

/** The features' way to the main API host: one operation per endpoint, envelopes unchanged. */
export class ApiRepository {
  constructor(readonly client: ApiClient) {}

  /** A repository over a new client on the main HTTP client, as every call makes one. */
  static create(): ApiRepository {
    return new ApiRepository(new ApiClient(HttpManager.instance.client));
  }

  getDictionary = () => this.client.getDictionary({ appClient: APP_CLIENT, projectId: PROJECT_ID, channel: APP_CHANNEL });
  getUserInfo = () => this.client.getUserInfo({});
  showAliUrl = () => this.client.showAliUrl({});
  mergeUser = () => this.client.mergeUser({});
  doLoginOut = () => this.client.doLoginOut({});
  getStsToken = (isCert: number) => this.client.getStsToken({ is_cert: isCert });
  docConvert = (filePath: string, pdfCount: string, type: string, cancelToken?: AbortSignal) =>
    this.client.docConvert(filePath, pdfCount, type, cancelToken);
  recognition = (filePath: string, scenesType: string) => this.client.recognition(filePath, scenesType);

  /** Crop and enhance in the form the engine needs: the file for kk and baidu, the URL for uvDoc. */
  async docCropEnhance(imageFile: string | null, imageUrl: string | null, isCert: number, scanApiType: ScanApiType, options: DocCropEnhanceOptions = {}) {
    const scanType = options.scanType ?? DEFAULT_SCAN_TYPE;
    switch (scanApiType) {
      case ScanApiType.kk:
        if (imageFile === null) throw new Error('imageFile is null');
        return this.client.docCropEnhanceKk(imageFile, scanType, options.points);
      case ScanApiType.uvDoc:
        if (imageUrl === null) throw new Error('imageUrl is null');
        return this.client.docCropEnhanceByUrl(imageUrl, scanType, String(isCert), options.points);
      case ScanApiType.baidu:
        if (imageFile === null) throw new Error('imageFile is null');
        return this.client.docCropEnhanceByFile(imageFile, scanType, options.points);
    }
  }

  bindWechat = (body: JsonMap) => this.client.bindWechat(body);
  bindMobile = (body: JsonMap) => this.client.bindMobile(body);
  bindAli = (body: JsonMap) => this.client.bindAli(body);
  unbind = (body: JsonMap) => this.client.unbind(body);
  userExit = (body: JsonMap) => this.client.userExit(body);
  registerTourist = (body: JsonMap) => this.client.registerTourist(body);
  doAliLogin = (body: JsonMap) => this.client.doAliLogin(body);
  doWechatLogin = (body: JsonMap) => this.client.doWechatLogin(body);
  aliyunLogin = (body: JsonMap) => this.client.aliyunLogin(body);
  sendMobileCode = (body: JsonMap) => this.client.sendMobileCode(body);
  doMobileLogin = (body: JsonMap) => this.client.doMobileLogin(body);
  vipTypeCount = (body: JsonMap) => this.client.vipTypeCount(body);
  deductNumber = (body: JsonMap) => this.client.deductNumber(body);
  getPhotographTypes = (body: JsonMap) => this.client.getPhotographTypes(body);
  getDocList = (body: JsonMap) => this.client.docList(body);
  textToWord = (body: JsonMap) => this.client.textToWord(body);
  textToPdf = (body: JsonMap) => this.client.textToPdf(body);
  downloadDoc = (body: JsonMap) => this.client.downloadDoc(body);
  queryDocConvert = (body: JsonMap) => this.client.queryDocConvert(body);
}
