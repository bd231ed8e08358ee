import { ScanApiType } from '@/models';
import { APP_CHANNEL, APP_CLIENT, PROJECT_ID } from './api-interceptor';
import { ApiClient } from './api-client';
import { DEFAULT_SCAN_TYPE } from './endpoint-table';
import { forwardingTo } from './rest-client';

export interface DocCropEnhanceOptions {
  readonly points?: string;
  readonly scanType?: string;
}

/**
 * The features' way to the main API host: one operation per endpoint, envelopes unchanged. The
 * plain forwarders come from the endpoint table; the operations that add something are below.
 */
export class ApiRepository extends forwardingTo('ApiClient') {
  declare readonly client: ApiClient;

  /** A repository over a new client on the main HTTP client, as every call makes one. */
  static create(): ApiRepository {
    return new ApiRepository(ApiClient.create());
  }

  getDictionary = () => this.client.getDictionary({ appClient: APP_CLIENT, projectId: PROJECT_ID, channel: APP_CHANNEL });
  getStsToken = (isCert: number) => this.client.getStsToken({ is_cert: isCert });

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
}
