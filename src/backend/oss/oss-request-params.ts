import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';

/** Per-request settings of the object-storage client. */
export interface OSSRequestParams {
  /** Absent: the configuration's bucket. */
  readonly bucketName?: string;
  /** Informational: a put takes its own time when it is signed. */
  readonly dateTime?: Date;
  /** Kept for callers; every put is signed with version 4. */
  readonly isV1Signature: boolean;
  /** HTTP request options; their headers are signed. */
  readonly options?: AxiosRequestConfig;
  readonly cancelToken?: AbortSignal;
  readonly onReceiveProgress?: (event: AxiosProgressEvent) => void;
  readonly onSendProgress?: (event: AxiosProgressEvent) => void;
  readonly queryParameters?: Readonly<Record<string, string>>;
}

function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function ossRequestParamsText(params: OSSRequestParams): string {
  return (
    `OSSRequestParams(bucketName: ${show(params.bucketName)}, dateTime: ${show(params.dateTime)}, ` +
    `isV1Signature: ${params.isV1Signature}, options: ${show(params.options)}, cancelToken: 未设置, ` +
    `onReceiveProgress: 未设置, onSendProgress: 未设置, queryParameters: ${show(params.queryParameters)})`
  );
}
