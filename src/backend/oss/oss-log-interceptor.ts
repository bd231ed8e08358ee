/*
 * Turns each exchange of an axios instance into a block of text lines and passes them one by one
 * to a print function. `install` hooks the three phases; each hook builds its lines with the help
 * of `labelled` and `ossBodyDump`, then hands them to `emit`. Masking happens twice: by label
 * while a line is built, and by secret value in `emit`, just before printing. The hooks only
 * observe: configuration, response and error go on unchanged.
 */
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isPlainObject, maskText } from '@/models/model-kit';

const MASKED_LABELS = new Set(['authorization', 'proxy-authorization', 'x-oss-security-token']);
const MAP_ENTRIES_SHOWN = 10;
const TEXT_SHOWN = 500;

export interface OssLogInterceptorOptions {
  /** Prints one line; the console by default. */
  readonly print?: (line: string) => void;
  /** Values never printed as they are (the credentials): each is shown by its first three characters. */
  readonly secrets?: () => readonly string[];
}

function labelled(label: string, value: unknown): string {
  // Header lines pass their name with a leading space as indentation; without the trim, "
  // Authorization" would miss the set and its value would be printed.
  return MASKED_LABELS.has(label.trim().toLowerCase()) ? `${label}: *** MASKED ***` : `${label}: ${String(value)}`;
}

/** A request or response body, cut down when large. */
export function ossBodyDump(body: unknown): string {
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return `File data: ${body.byteLength} bytes`;
  if (isPlainObject(body)) {
    const entries = Object.entries(body).map(([key, value]) => `${key}: ${typeof value === 'object' ? JSON.stringify(value) : String(value)}`);
    // With 12 entries the first 10 are shown, followed by "total: 12 entries"; exactly 10 are
    // shown whole.
    if (entries.length > MAP_ENTRIES_SHOWN) {
      return `Map data: {${entries.slice(0, MAP_ENTRIES_SHOWN).join(', ')}, ...} (being cut down, total: ${entries.length} entries)`;
    }
    return `{${entries.join(', ')}}`;
  }
  if (typeof body === 'string') {
    return body.length > TEXT_SHOWN ? `${body.slice(0, TEXT_SHOWN)}... (being cut down, total: ${body.length})` : body;
  }
  return String(body);
}

function headerValue(value: unknown): string {
  return Array.isArray(value) ? value.join('\r\n\t') : String(value);
}

/**
 * Prints every request, response and error of the storage client. The client installs it only in
 * development builds; authorization headers and the security token are masked, and no credential
 * is printed in full anywhere in a line.
 */
export class OssLogInterceptor {
  private readonly print: (line: string) => void;
  private readonly secrets: () => readonly string[];

  constructor(options: OssLogInterceptorOptions = {}) {
    this.print = options.print ?? ((line) => console.log(line));
    this.secrets = options.secrets ?? (() => []);
  }

  install(http: AxiosInstance): void {
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const lines = ['*** OSS Request ***', labelled('uri', config.url), labelled('method', config.method?.toUpperCase()), labelled('responseType', config.responseType ?? 'json'), 'headers:'];
    for (const [name, value] of Object.entries(config.headers.toJSON())) lines.push(labelled(` ${name}`, headerValue(value)));
    if (config.data !== undefined && config.data !== null) lines.push('data:', ossBodyDump(config.data));
    this.emit(lines);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.emit(['*** OSS Response ***', ...this.responseLines(response)]);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const axiosError = error as Partial<AxiosError>;
    const lines = ['*** OSS Error ***:', `uri: ${axiosError.config?.url ?? ''}`, String(error)];
    if (axiosError.response) lines.push(...this.responseLines(axiosError.response));
    this.emit(lines);
    // Rejecting with the same error keeps the failure going to the caller; returning normally
    // would turn it into a success.
    return Promise.reject(error);
  }

  private responseLines(response: AxiosResponse): string[] {
    const lines = [labelled('uri', response.config.url), labelled('statusCode', response.status)];
    // A browser request carries the final address in `responseURL`, a Node one in
    // `res.responseUrl`; the redirect line appears only when that address does not end with the
    // configured one.
    const request = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
    const finalUrl = request?.responseURL ?? request?.res?.responseUrl;
    if (finalUrl && response.config.url && !finalUrl.endsWith(response.config.url)) lines.push(labelled('redirect', finalUrl));
    lines.push('headers:');
    for (const [name, value] of Object.entries(response.headers)) lines.push(labelled(` ${name}`, headerValue(value)));
    lines.push('Response Data:', ossBodyDump(response.data));
    return lines;
  }

  private emit(lines: string[]): void {
    // The secrets are read again for every block, so renewed values are masked too. Empty ones
    // must go: splitting on an empty string cuts a text into single characters, and the join would
    // then put a mask between them.
    const secrets = this.secrets().filter((secret) => secret.length > 0);
    // The added empty string prints a blank line after each block.
    for (const line of [...lines, '']) {
      this.print(secrets.reduce((text, secret) => text.split(secret).join(maskText(secret)), line));
    }
  }
}
