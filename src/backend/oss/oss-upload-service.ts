import { isAxiosError } from 'axios';
import { appLogger } from '@/base/app-logger';
import { buildSettings } from '@/base/build-settings';
import type { ApiResponseResult } from '@/models/api-response';
import { ScanApiType } from '@/models/scan-api-type';
import type { OssStsModel } from '@/models/scan-models';
import { appFileSystemPlatform, type AppFileSystem } from '@/platform/app-file-system';
import { ApiRepository } from '../api-repository';
import { contentTypeForPath } from './content-type-for-path';
import { objectKeyFor } from './object-key-for';
import { OSSClient, type OSSClientOptions } from './oss-client';
import { OSSConfig } from './oss-config';
import { OSSException } from './oss-exception';
import { isCompleteSts, isStsForEndpoint, stsEndpointHost, stsScanApiType } from './oss-sts-credentials';
import {
  InvalidCredentialException,
  UploadCredentialException,
  UploadException,
  UploadFailedException,
  UploadFileMissingException,
  UploadNetworkException,
} from './upload-exception';

/** Asks the backend for upload credentials ("/common/getStsToken" with "is_cert"). */
export type StsTokenFetch = (isCert: number) => Promise<ApiResponseResult<OssStsModel>>;

export interface OssUploadServiceDeps {
  /** By default through a repository over a new client on the main HTTP client, per fetch. */
  readonly fetchStsToken?: StsTokenFetch;
  /** The storage client to fill on the first upload (the app's registered one); a new one by default. */
  readonly client?: OSSClient;
  /** Options of that client (request base, log). */
  readonly clientOptions?: OSSClientOptions;
  readonly fileSystem?: () => AppFileSystem;
  readonly now?: () => number;
  /** The console's debug output. */
  readonly print?: (line: string) => void;
}

/** Credentials are reused while fewer than this many whole minutes old. */
export const CREDENTIAL_REUSE_MINUTES = 27;

/**
 * Uploads pictures to object storage with temporary credentials, and tells which crop-enhance
 * engine those credentials assign. One credential fetch runs at a time; callers that arrive
 * meanwhile share it.
 */
export class OssUploadService {
  private current: OssStsModel | null = null;
  private fetchedAt = 0;
  private inFlight: Promise<OssStsModel> | null = null;
  private readonly client: OSSClient;
  private readonly fetchStsToken: StsTokenFetch;
  private readonly fileSystem: () => AppFileSystem;
  private readonly now: () => number;
  private readonly print: (line: string) => void;

  constructor(private readonly deps: OssUploadServiceDeps = {}) {
    this.client = deps.client ?? new OSSClient();
    this.fetchStsToken = deps.fetchStsToken ?? ((isCert) => ApiRepository.create().getStsToken(isCert));
    this.fileSystem = deps.fileSystem ?? (() => appFileSystemPlatform.get());
    this.now = deps.now ?? Date.now;
    this.print = deps.print ?? ((line) => console.debug(line));
  }

  get credentials(): OssStsModel | null {
    return this.current;
  }

  /** Uploads the picture; answers its URL, or null after any failure (told on the console). */
  async uploadFile(path: string, isCert: number): Promise<string | null> {
    try {
      const url = await this.upload(path, isCert, objectKeyFor(path, new Date(this.now())));
      this.print(`OSS上传成功: ${url}`);
      return url;
    } catch (error) {
      this.print(failureLine(error));
      return null;
    }
  }

  async upload(path: string, isCert: number, key: string): Promise<string> {
    try {
      const entry = await this.fileSystem().stat(path);
      if (!entry?.isFile) throw new UploadFileMissingException('上传文件不存在');
      const client = await this.getClient(isCert);
      const { objectUrl } = await client.putObject(path, key, { isV1Signature: false, options: { headers: { 'content-type': contentTypeForPath(path) } } });
      // The put's own address: the bucket and endpoint it was signed for and sent to.
      return objectUrl;
    } catch (error) {
      if (error instanceof UploadException) throw error;
      if (error instanceof OSSException) throw new UploadFailedException(error.toString());
      throw new UploadFailedException('文件上传失败');
    }
  }

  /** The engine the backend assigns now (always asks); null after a failure other than incomplete credentials. */
  async getScanApiType(): Promise<ScanApiType | null> {
    try {
      const type = await this.scanApiType();
      appLogger.info(`getScanApiType success: ${ScanApiType.textOf(type)}`);
      return type;
    } catch (error) {
      if (error instanceof InvalidCredentialException) {
        appLogger.info(`getScanApiType: ${error.toString()}`);
        return ScanApiType.baidu;
      }
      appLogger.error('getScanApiType failed', error);
      return null;
    }
  }

  async scanApiType(): Promise<ScanApiType> {
    return stsScanApiType(await (this.inFlight ?? this.startFetch(0)));
  }

  async getClient(isCert: number): Promise<OSSClient> {
    await this.getCredentials(isCert);
    if (!this.client.isInitialised) {
      // Every value is read from the current credentials at each use, so renewed credentials that
      // name another bucket or endpoint take the next upload there.
      const value = (read: (credentials: OssStsModel) => string | null) => () => (this.current ? (read(this.current) ?? '') : '');
      const config = new OSSConfig({
        accessKeyId: value((c) => c.accessKeyId),
        accessKeySecret: value((c) => c.accessKeySecret),
        securityToken: value((c) => c.securityToken),
        bucketName: value((c) => c.bucket),
        endpoint: value(stsEndpointHost),
        region: 'cn-hangzhou',
        cname: false,
        enableLogInterceptor: true,
        maxConcurrency: 5,
      });
      this.client.init(config, { fileSystem: this.fileSystem, ...this.deps.clientOptions });
    }
    return this.client;
  }

  async getCredentials(isCert: number): Promise<OssStsModel> {
    const current = this.current;
    if (current && isCompleteSts(current) && Math.floor((this.now() - this.fetchedAt) / 60_000) < CREDENTIAL_REUSE_MINUTES) return current;
    return this.inFlight ?? this.startFetch(isCert);
  }

  async fetchCredentials(isCert: number): Promise<OssStsModel> {
    try {
      const answer = await this.fetchStsToken(isCert);
      if (answer.code !== 200) throw new UploadCredentialException(answer.msg || '获取上传凭证失败');
      const credentials = answer.data;
      if (!credentials) throw new UploadCredentialException('获取上传凭证失败');
      if (!isCompleteSts(credentials)) throw new InvalidCredentialException('上传凭证无效');
      if (!isStsForEndpoint(credentials, buildSettings.ossEndpoint)) {
        appLogger.error(`upload credentials refused: bucket ${JSON.stringify(credentials.bucket)}, endpoint ${JSON.stringify(credentials.endpoint)}`);
        throw new UploadCredentialException('上传凭证的存储地址无效');
      }
      this.current = credentials;
      this.fetchedAt = this.now();
      return credentials;
    } catch (error) {
      if (error instanceof UploadException) throw error;
      if (isAxiosError(error)) throw new UploadNetworkException(error.message || '网络异常');
      throw new UploadCredentialException('获取上传凭证失败');
    }
  }

  private startFetch(isCert: number): Promise<OssStsModel> {
    const fetch: Promise<OssStsModel> = this.fetchCredentials(isCert).finally(() => {
      if (this.inFlight === fetch) this.inFlight = null;
    });
    this.inFlight = fetch;
    return fetch;
  }
}

const FAILURE_LABELS: readonly (readonly [new (message: string) => UploadException, string])[] = [
  [UploadFileMissingException, '文件不存在: '],
  [UploadNetworkException, '网络异常: '],
  [InvalidCredentialException, '凭证无效: '],
  [UploadFailedException, 'OSS上传失败: '],
];

function failureLine(error: unknown): string {
  const label = FAILURE_LABELS.find(([type]) => error instanceof type)?.[1];
  return label !== undefined && error instanceof UploadException ? `${label}${error.message}` : `未知上传异常: ${String(error)}`;
}
