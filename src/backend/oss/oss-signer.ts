// What a request signer is given and answers.

/** Header name to value, as sent. */
export type OssHeaders = Record<string, string>;

export interface OssSignRequest {
  readonly bucket: string;
  /** Bytes of the body; null when not known. */
  readonly contentLength: number | null;
  readonly contentType: string;
  /** The request time, taken once per request. */
  readonly date: Date;
  readonly key: string;
  readonly headers: Readonly<OssHeaders>;
  readonly method: string;
  /** The full request URI, e.g. "https://bucket.endpoint/key". */
  readonly uri: string;
}

export interface OssSigner {
  /** The header map to send, with "Authorization". */
  sign(request: OssSignRequest): OssHeaders;
}

/** The client's signers: true selects version 1, false version 4. */
export type OssSignerTable = ReadonlyMap<boolean, OssSigner>;

/** The headers with one set, dropping any entry whose name differs from it only in case. */
export function withHeader(headers: Readonly<OssHeaders>, name: string, value: string): OssHeaders {
  const lower = name.toLowerCase();
  const kept = Object.entries(headers).filter(([existing]) => existing === name || existing.toLowerCase() !== lower);
  return { ...Object.fromEntries(kept), [name]: value };
}
