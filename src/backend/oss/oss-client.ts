import axios, { type AxiosResponse } from 'axios';
import { appLogger } from '@/base/app-logger';
import { buildSettings } from '@/base/build-settings';
import { appFileSystemPlatform, type AppFileSystem } from '@/platform/app-file-system';
import { errorMessage } from '@/base/error-message';
import { OssCancelTokenRegistry } from './oss-cancel-token-registry';
import type { OSSConfig } from './oss-config';
import { OSSErrorType, OSSException } from './oss-exception';
import { OssLogInterceptor } from './oss-log-interceptor';
import { ossPutHeaders } from './oss-put-headers';
import type { OSSRequestParams } from './oss-request-params';
import { OssRequestExecutor } from './oss-request-executor';
import type { OssSigner, OssSignerTable } from './oss-signer';
import { OssSignerV1 } from './oss-signer-v1';
import { OssSignerV4 } from './oss-signer-v4';

/** Time-outs of the storage client's HTTP requests. */
export const OSS_TIMEOUTS = { connectMs: 15_000, sendMs: 600_000, receiveMs: 300_000 } as const;

const LARGE_FILE_BYTES = 100 * 1024 * 1024;

export interface OSSClientOptions {
  /** Where requests are sent instead of the real host (see `OssRequestExecutor`). */
  readonly requestBase?: string;
  /** The files that puts read. */
  readonly fileSystem?: () => AppFileSystem;
  /** Prints the log interceptor's lines; it is installed in development builds only. */
  readonly logPrint?: (line: string) => void;
  readonly logEnabled?: boolean;
}

/** A finished put: the HTTP answer and the object's address. */
export interface OSSPutResult {
  readonly response: AxiosResponse;
  /** "https://" + bucket + "." + endpoint + "/" + key, of the bucket and endpoint the put went to. */
  readonly objectUrl: string;
}

interface Ready {
  readonly config: OSSConfig;
  readonly executor: OssRequestExecutor;
  readonly signers: OssSignerTable;
  readonly fileSystem: () => AppFileSystem;
}

export function ossBucketHost(bucket: string, endpoint: string, key: string): string {
  return `https://${bucket}.${endpoint}/${key}`;
}

/**
 * A client of the object-storage service; initialised once, then puts objects. The app's one is
 * a registry entry, empty until `init`.
 */
export class OSSClient {
  private ready: Ready | null = null;
  readonly registry = new OssCancelTokenRegistry();

  get isInitialised(): boolean {
    return this.ready !== null;
  }

  get config(): OSSConfig | null {
    return this.ready?.config ?? null;
  }

  /** Checks and stores the configuration; a second call fails and keeps the first one. */
  init(config: OSSConfig, options: OSSClientOptions = {}): OSSClient {
    try {
      const checks: [string, string][] = [
        [config.accessKeyId, 'accessKeyId 不能为空'],
        [config.accessKeySecret, 'accessKeySecret 不能为空'],
        [config.endpoint, 'endpoint 不能为空'],
        [config.bucketName, 'bucketName 不能为空'],
      ];
      for (const [value, message] of checks) if (value === '') throw new RangeError(message);
      if (this.ready) throw new Error('OSSClient 已初始化');

      // The browser has one time-out for the whole exchange: the send and receive allowances together.
      const http = axios.create({ timeout: OSS_TIMEOUTS.sendMs + OSS_TIMEOUTS.receiveMs, maxBodyLength: Infinity, maxContentLength: Infinity });
      if (config.enableLogInterceptor && (options.logEnabled ?? import.meta.env.DEV)) {
        new OssLogInterceptor({ print: options.logPrint, secrets: () => config.secrets() }).install(http);
      }
      const signers = new Map<boolean, OssSigner>([
        [true, new OssSignerV1(config)],
        [false, new OssSignerV4(config)],
      ]);
      this.ready = {
        config,
        executor: new OssRequestExecutor(http, this.registry, options.requestBase ?? buildSettings.ossRequestBase),
        signers,
        fileSystem: options.fileSystem ?? (() => appFileSystemPlatform.get()),
      };
      appLogger.info(`OSSClient 初始化成功 - 端点: ${config.endpoint}, 存储空间: ${config.bucketName}, 区域: ${config.region}`);
      return this;
    } catch (error) {
      const text = errorMessage(error);
      appLogger.error(`OSSClient 初始化失败: ${text}`);
      throw new Error(`初始化 OSSClient 失败: ${text}`, { cause: error });
    }
  }

  /** Puts the file at `path` under `key` with one signed PUT. */
  async putObject(path: string, key: string, params: OSSRequestParams): Promise<OSSPutResult> {
    if (key === '') throw new OSSException(OSSErrorType.invalidArgument, 'File key 不能为空');
    if (key.startsWith('/')) throw new OSSException(OSSErrorType.invalidArgument, 'File key 不能以 "/" 开头');
    try {
      return await this.executor().run(key, async (signal) => {
        const ready = this.ready!;
        const files = ready.fileSystem();
        const entry = await files.stat(path);
        if (!entry?.isFile) throw new OSSException(OSSErrorType.invalidArgument, `文件不存在: ${path}`);
        const bytes = await files.read(path);
        if (bytes.byteLength > LARGE_FILE_BYTES) appLogger.info('警告: 文件大小超过100MB,建议使用分片上传');
        // Bucket, endpoint and credentials are read here in one synchronous step, so the address,
        // the signature and the answered URL all name the same place.
        const bucket = params.bucketName ?? ready.config.bucketName;
        const uri = ossBucketHost(bucket, ready.config.endpoint, key);
        const headers = ossPutHeaders({ bucket, size: bytes.byteLength, key, headers: callerHeaders(params), uri, signers: ready.signers });
        const body = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
        const response = await ready.executor.send(
          'PUT',
          uri,
          body,
          { ...params.options, headers, onUploadProgress: params.onSendProgress, onDownloadProgress: params.onReceiveProgress },
          params.cancelToken ? AbortSignal.any([signal, params.cancelToken]) : signal,
        );
        return { response, objectUrl: uri };
      });
    } catch (error) {
      throw new OSSException(OSSErrorType.unknown, `上传失败: ${describe(error)}`, error);
    }
  }

  private executor(): OssRequestExecutor {
    if (!this.ready) throw new Error('OSSClient 尚未初始化');
    return this.ready.executor;
  }
}

function callerHeaders(params: OSSRequestParams): Record<string, string> {
  const headers = params.options?.headers;
  if (!headers) return {};
  return Object.fromEntries(Object.entries(headers as Record<string, unknown>).map(([name, value]) => [name, String(value)]));
}

function describe(error: unknown): string {
  return error instanceof OSSException ? error.toString() : String(error);
}
