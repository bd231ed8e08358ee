import { combineHash, deepHash, maskText } from '@/models/model-kit';
import { OSS_SIGNING_REGION } from './oss-signer-v4';

/** A value read anew at every use. */
export type OssValueSource = () => string;

export interface OSSConfigInit {
  readonly accessKeyId: OssValueSource;
  readonly accessKeySecret: OssValueSource;
  readonly securityToken: OssValueSource;
  /**
   * Bucket and endpoint host (without scheme). Getters too, so that renewed credentials that
   * name another bucket or endpoint take the next request there.
   */
  readonly bucketName: OssValueSource;
  readonly endpoint: OssValueSource;
  readonly region?: string;
  readonly cname?: boolean;
  readonly enableLogInterceptor?: boolean;
  /** Stored only: nothing limits concurrency by it. */
  readonly maxConcurrency?: number;
}

/** The object-storage client's configuration. Credentials never appear in its text form. */
export class OSSConfig {
  readonly region: string;
  readonly cname: boolean;
  readonly enableLogInterceptor: boolean;
  readonly maxConcurrency: number;

  constructor(private readonly init: OSSConfigInit) {
    this.region = init.region ?? OSS_SIGNING_REGION;
    this.cname = init.cname ?? false;
    this.enableLogInterceptor = init.enableLogInterceptor ?? true;
    this.maxConcurrency = init.maxConcurrency ?? 5;
  }

  get accessKeyId(): string {
    return this.init.accessKeyId();
  }
  get accessKeySecret(): string {
    return this.init.accessKeySecret();
  }
  get securityToken(): string {
    return this.init.securityToken();
  }
  get bucketName(): string {
    return this.init.bucketName();
  }
  get endpoint(): string {
    return this.init.endpoint();
  }

  /** The three credentials, for masking them wherever a line is printed. */
  secrets(): string[] {
    return [this.accessKeyId, this.accessKeySecret, this.securityToken];
  }

  toString(): string {
    return (
      `OSSConfig(accessKeyId: ${maskText(this.accessKeyId)}, accessKeySecret: ${maskText(this.accessKeySecret)}, ` +
      `bucketName: ${this.bucketName}, endpoint: ${this.endpoint}, region: ${this.region}, cname: ${this.cname}, ` +
      `securityToken: ${maskText(this.securityToken)}, enableLogInterceptor: ${this.enableLogInterceptor}, ` +
      `maxConcurrency: ${this.maxConcurrency})`
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof OSSConfig) || other.constructor !== OSSConfig || this.constructor !== OSSConfig) return false;
    return (
      this.accessKeyId === other.accessKeyId &&
      this.accessKeySecret === other.accessKeySecret &&
      this.bucketName === other.bucketName &&
      this.endpoint === other.endpoint &&
      this.securityToken === other.securityToken
    );
  }

  get hashCode(): number {
    const values = [this.accessKeyId, this.accessKeySecret, this.bucketName, this.endpoint, this.region, this.cname, this.securityToken, this.enableLogInterceptor, this.maxConcurrency];
    return values.reduce<number>((hash, value) => combineHash(hash, deepHash(value)), 17);
  }
}
